// The office page's own script, served by the service under the page's content policy: it follows a workbook's
// check or import while it runs, and shows the result once it is done. Without it the page works all the same:
// its link shows how far the work has got.
const card = document.querySelector('[data-progress]');
const LOOK_EVERY_MS = 700;

async function look() {
  try {
    const reply = await fetch(card.dataset.progress, {
      headers: { accept: 'application/json' },
      cache: 'no-store',
    });
    if (reply.ok) {
      const job = await reply.json();
      if (job.done) {
        location.reload();
        return;
      }
      const status = document.getElementById('job-status');
      const detail = document.getElementById('job-detail');
      const bar = document.getElementById('job-progress');
      if (status && status.textContent !== job.status) status.textContent = job.status;
      if (detail) detail.textContent = job.detail;
      if (bar && typeof job.percent === 'number') bar.value = job.percent;
      else bar?.removeAttribute('value');
    }
  } catch {
    // The service did not answer this time: the next look asks again.
  }
  setTimeout(look, LOOK_EVERY_MS);
}

if (card) setTimeout(look, LOOK_EVERY_MS);
