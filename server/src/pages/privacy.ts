import type { FastifyInstance } from 'fastify';

const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy - TAVO ACADEMY</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f6fb;color:#1f2937;line-height:1.6}
header{background:#1e3a8a;color:#fff;padding:20px 20px 16px}
header h1{margin:0;font-size:1.35rem;letter-spacing:.04em}
main{max-width:760px;margin:0 auto;padding:8px 20px 40px}
h2{font-size:1.05rem;color:#1e3a8a;margin-top:1.6em}
@media (prefers-color-scheme:dark){body{background:#0f172a;color:#e2e8f0}h2{color:#93c5fd}header{background:#172554}}
</style></head><body>
<header><h1>TAVO ACADEMY</h1><div>Privacy Policy</div></header>
<main>
<p>This page explains what the TAVO ACADEMY app and the school's web service keep about you, and why.</p>
<h2>What the app keeps on your phone</h2>
<p>Nothing. The app stores no data, files or passwords on the phone. Every screen fetches what it shows from the
school's web service when you open it. The only thing the service sets in the app is a sign-in cookie that keeps
you signed in until it expires.</p>
<h2>What the school's service keeps</h2>
<ul>
<li>The school records that the app shows: students' profiles, attendance, marks, fees, class work, homework,
activities and queries, as entered by the school and its staff.</li>
<li>What you send through the app: queries and their answers, feedback (name, address, mobile number and
comments), attendance marks, and for staff their own attendance with the position and street address of the phone
at that moment.</li>
<li>For signing in: the mobile number, a one-way hash of the one-time password for a few minutes, and a hash of the
sign-in session. One-time passwords themselves are never stored.</li>
</ul>
<h2>Who sees it</h2>
<p>A parent sees only their own children's records. Staff see what their work needs. The school does not sell or
share this information; text messages with one-time passwords go through the school's SMS provider.</p>
<h2>Position</h2>
<p>The app asks for the phone's position only when a teacher marks their own attendance, and only then.</p>
<h2>Questions</h2>
<p>Ask the school office for a copy of what the school keeps about you, or to correct it.</p>
</main></body></html>`;

export function registerPrivacyPage(app: FastifyInstance): void {
  app.get('/PrivacyPolicyTavo.aspx', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(page),
  );
}
