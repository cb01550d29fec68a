import { h } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { FeeForeignFormPage } from '../src/pages/feePaymentView.tsx';
import { OfficeForeignFormPage } from '../src/pages/officePage.tsx';
import { drawPage } from '../src/pages/pageShell.tsx';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

const APP_ORIGIN = 'https://app.tavo.example';
const PUBLIC_ADDRESS = 'https://school.tavo.example';
const FOREIGN = 'https://evil.example';
const REFUSED = 'Requests from this origin are not allowed.';
const foreignPaymentForm = () => drawPage(h(FeeForeignFormPage, { mode: 'test' }));
const foreignOfficeForm = () => drawPage(h(OfficeForeignFormPage, {}));

let school: TestSchool | undefined;
afterEach(async () => {
  await school?.close();
  school = undefined;
});

const open = async () => {
  school = await openTestSchool({
    server: { allowedOrigins: [APP_ORIGIN], publicAddress: PUBLIC_ADDRESS },
  });
  return school;
};

describe('a route that says nothing about origins', () => {
  /** A route as a newcomer would add it, writing a row when its handler runs. */
  const withNewRoute = async () => {
    const s = await open();
    s.db.exec('CREATE TABLE note (text TEXT)');
    const write = s.db.prepare("INSERT INTO note VALUES ('written')");
    s.app.route({
      method: ['POST', 'PUT', 'PATCH', 'DELETE', 'GET'],
      url: '/new/notes',
      handler: async () => {
        write.run();
        return { done: true };
      },
    });
    const notes = () => s.db.prepare('SELECT count(*) FROM note').pluck().get();
    return { s, notes };
  };

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    'refuses a %s from a page of another site before its handler runs',
    async (method) => {
      const { s, notes } = await withNewRoute();
      const reply = await s.app.inject({ method, url: '/new/notes', headers: { origin: FOREIGN } });
      expect(reply.statusCode).toBe(403);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.json()).toEqual({ Message: REFUSED });
      expect(notes()).toBe(0);
    },
  );

  it.each([
    ['no Origin (a native call, a command-line client)', {}],
    ['an allowed origin', { origin: APP_ORIGIN }],
    ["the service's public address", { origin: PUBLIC_ADDRESS }],
    ['the address the request came to', { origin: 'http://localhost:80', host: 'localhost:80' }],
  ])('takes a POST with %s', async (_, headers) => {
    const { s, notes } = await withNewRoute();
    const reply = await s.app.inject({ method: 'POST', url: '/new/notes', headers });
    expect(reply.statusCode).toBe(200);
    expect(notes()).toBe(1);
  });

  it('leaves a GET from any page to the route itself', async () => {
    const { s, notes } = await withNewRoute();
    const reply = await s.app.inject({ method: 'GET', url: '/new/notes', headers: { origin: FOREIGN } });
    expect(reply.statusCode).toBe(200);
    expect(notes()).toBe(1);
  });
});

describe("each address that writes keeps its own answer to another site's page", () => {
  const staff = [{ kind: 'staff', mobileNo: DEMO.teacher }] as const;
  const parent = [{ kind: 'parent', mobileNo: DEMO.parent }] as const;
  const admin = [{ kind: 'office', mobileNo: DEMO.administrator }] as const;
  const cases = [
    [
      'a service method',
      `${SERVICE_PATH}saveParentQuery`,
      parent,
      'application/json; charset=utf-8',
      JSON.stringify({ Message: REFUSED }),
    ],
    [
      'the logout',
      '/signout',
      parent,
      'application/json; charset=utf-8',
      JSON.stringify({ Message: REFUSED }),
    ],
    [
      'the upload script',
      '/FileUpload1.php?clid=1&secid=1A&subid=101&tid=.pdf',
      staff,
      'text/plain; charset=utf-8',
      REFUSED,
    ],
    [
      "the payment page's form",
      '/OnlineFeePaymentAPP.aspx?admcode=1006',
      parent,
      'text/html; charset=utf-8',
      foreignPaymentForm(),
    ],
    [
      "the office's workbook check",
      '/office/school/check',
      admin,
      'text/html; charset=utf-8',
      foreignOfficeForm(),
    ],
    ["the office's apply", '/office/school/apply', admin, 'text/html; charset=utf-8', foreignOfficeForm()],
    ["the office's backup", '/office/school/backup', admin, 'text/html; charset=utf-8', foreignOfficeForm()],
  ] as const;

  it.each(cases)('%s', async (_, url, grants, type, body) => {
    const s = await open();
    const reply = await s.app.inject({
      method: 'POST',
      url,
      headers: { origin: FOREIGN, cookie: s.sessionCookie(grants), 'content-type': 'application/json' },
      payload: '{}',
    });
    expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([403, type, body]);
  });
});
