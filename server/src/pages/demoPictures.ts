import type { FastifyInstance } from 'fastify';
import { PHOTO_ACCESS } from '../access/rules.ts';

const palette = ['#1d4ed8', '#0f766e', '#b45309', '#7c3aed', '#be123c', '#15803d', '#0369a1', '#a21caf'];

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A portrait made for the demo school: the student's initials on a colour of their own. */
function portraitSvg(name: string, key: string): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
  let hash = 0;
  for (const c of key) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const colour = palette[hash % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 140 140">
<rect width="140" height="140" fill="${colour}"/>
<circle cx="70" cy="56" r="26" fill="#ffffff" fill-opacity="0.22"/>
<path d="M22 140c6-30 26-44 48-44s42 14 48 44z" fill="#ffffff" fill-opacity="0.22"/>
<text x="70" y="82" font-family="Segoe UI, Roboto, Arial, sans-serif" font-size="44" font-weight="700"
 fill="#ffffff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
}

/**
 * Students' photos, `/demo/photos/<file>`, for a session that may see the student: the family, staff and
 * office. A photo that is not there answers as one the session may not see, so nobody learns from the
 * answers which admission codes exist.
 */
export function registerDemoPictures(app: FastifyInstance): void {
  const { access } = app;
  const student = app.db.prepare('SELECT adm_code, student_name FROM student WHERE photo = ?');
  app.get('/demo/photos/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const found = student.get(`demo/photos/${file}`) as
      | { adm_code: string; student_name: string }
      | undefined;
    const verdict = access.judge(PHOTO_ACCESS, access.sessionOf(request), { admcode: found?.adm_code ?? '' });
    if (verdict !== 'allowed') {
      return reply
        .code(verdict === 'signed-out' ? 401 : 403)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          verdict === 'signed-out' ? 'Sign in to see this photo.' : 'This sign-in may not see this photo.',
        );
    }
    // Staff and office may look up any student, so to them a missing photo may say so.
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return (
      reply
        .type('image/svg+xml')
        // For this browser's sign-in only, and asked for afresh, so no photo shows once it has logged out.
        .header('cache-control', 'private, no-cache')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(portraitSvg(found.student_name, file))
    );
  });
}
