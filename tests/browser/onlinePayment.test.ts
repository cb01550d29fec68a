import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RazorpayGateway } from '../../server/src/areas/payments/razorpay.ts';
import { StandInRazorpay } from '../../server/test/standInRazorpay.ts';
import { expectAccessible, serviceRead, signIn, startSchool } from './harness.ts';

let standIn: StandInRazorpay;
let school: Awaited<ReturnType<typeof startSchool>>;
beforeAll(async () => {
  standIn = await StandInRazorpay.start();
  school = await startSchool({ paymentGateway: new RazorpayGateway(standIn.settings) });
});
afterAll(async () => {
  // Stopped in the reverse order of starting; `?.` lets the clean-up run even when beforeAll
  // failed before assigning one of them.
  await school?.stop();
  await standIn?.stop();
});

/**
 * Reads the first row only. With no row the result is Number(undefined), NaN, which fails the
 * check for at least 100 below instead of passing as a balance of zero.
 */
const monthlyBalance = async (page: Page, admcode: string) =>
  Number((await serviceRead(page, 'GetFeeInstallment', { fAdmCode: admcode }))[0]?.BalanceFee);

describe('a parent pays a fee through the payment gateway', () => {
  it('opens Checkout for the amount the service fixed, pays, gets a receipt and sees the lower balance in the app', async () => {
    const phone = await school.newPhone();
    await signIn(school, phone, 'Student', '9800000001');
    const { page } = phone;
    await expect.poll(() => phone.address()).toMatch(/^Dashboard1\?/);
    await page.locator('#divData .child-card .child-photo-button').first().click();
    await expect.poll(() => phone.address()).toMatch(/^StudentDetails\?Admcode=\d+/);
    const admcode = /Admcode=(\d+)/.exec(await phone.address())?.[1] ?? '';
    await page.getByRole('button', { name: 'Fee Info', exact: true }).click();
    await expect.poll(() => phone.address()).toMatch(/^StudentFeeInfo\?/);
    // At least 100 must be owed, or the payment of 100 made below would exceed the balance.
    const before = await monthlyBalance(page, admcode);
    expect(before).toBeGreaterThanOrEqual(100);

    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.waitForURL(`${school.base}/OnlineFeePaymentAPP.aspx?admcode=${admcode}`);
    expect(await page.locator('body').innerText()).not.toContain('TEST');
    await page.locator('input[name="head"][value="monthly"]').check();
    await page.getByLabel('Amount (Rs.)').fill('100');
    await page.getByRole('button', { name: 'Continue to payment' }).click();
    const payNow = page.getByRole('button', { name: 'Pay Rs. 100/- now' });
    await expect.poll(() => payNow.isEnabled()).toBe(true);
    await expectAccessible(page);
    // The page is changed to open Checkout for one rupee: the order's amount still holds.
    await page.evaluate(() => {
      // The real constructor is kept before the name is replaced. `Changed` is a plain function
      // because an arrow function cannot be called with `new`, and the object it returns becomes
      // the result of `new`. `amount` stands after the spread, so it overrides the page's own
      // value.
      const Checkout = (window as unknown as { Razorpay: new (o: object) => object }).Razorpay;
      Object.assign(window, {
        Razorpay: function Changed(o: object) {
          return new Checkout({ ...o, amount: 100 });
        },
      });
    });

    // Closed without paying: nothing is taken, and the payer can open it again.
    const checkout = page.frameLocator('iframe[title="Payment window"]');
    await payNow.click();
    await checkout.getByRole('button', { name: 'Close' }).click();
    await page.getByText('The payment was not completed. Nothing was taken; you can try again.').waitFor();
    await payNow.click();
    // The changed option counts in hundredths, so 100 there means Rs. 1, while the order was made
    // for Rs. 100. Seeing INR 100.00 shows that the order's amount won.
    expect(await checkout.locator('#amount').innerText()).toBe('Amount: INR 100.00');
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

    await page.getByText('Payment received').waitFor();
    const receipt = await page.locator('main').innerText();
    const [payment] = standIn.payments.values();
    expect(receipt).toContain(`Payment ID\n${payment?.id}`);
    expect(receipt).toMatch(/Amount paid\nRs\. 100\/-/);
    await expectAccessible(page);

    await page.getByRole('link', { name: 'Back to Fee Information' }).click();
    await expect.poll(() => phone.address()).toMatch(/^StudentFeeInfo\?/);
    // toContain on an array wants one whole line to be equal: a balance of 1500 before paying
    // needs exactly "Monthly Fee : Rs. 1400/-".
    await expect
      .poll(() => page.locator('.fee-tap .fee-line:visible').allInnerTexts())
      .toContain(`Monthly Fee : Rs. ${before - 100}/-`);
    expect(phone.alerts).toEqual([]);
    await page.context().close();
  });
});
