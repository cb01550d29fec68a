// The payment page's own script, served by the service under the page's content policy: it opens Razorpay's
// Checkout for the order the service made, with the options its button holds, and posts Checkout's answer back
// to the page, where the service checks it. The amount is the order's: Checkout takes it from the order.
const button = document.getElementById('pay-now');
const status = document.getElementById('pay-status');
const answer = document.getElementById('checkout-answer');
const options = JSON.parse(button.dataset.checkout);

const say = (text) => {
  status.textContent = text;
};

function open() {
  if (typeof window.Razorpay !== 'function') {
    say('The payment window could not be loaded. Check the connection, then reload this page.');
    return;
  }
  button.disabled = true;
  say('');
  const checkout = new window.Razorpay({
    ...options,
    handler(response) {
      for (const name of ['razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature']) {
        answer.elements.namedItem(name).value = String(response[name] ?? '');
      }
      say('Payment made. Recording it...');
      answer.submit();
    },
    modal: {
      ondismiss() {
        button.disabled = false;
        say('The payment was not completed. Nothing was taken; you can try again.');
      },
    },
  });
  checkout.on('payment.failed', (response) => {
    const reason = response?.error?.description;
    say(`The payment did not go through${reason ? `: ${reason}` : ''}. You can try again.`);
  });
  checkout.open();
}

button.addEventListener('click', open);
button.disabled = false;
