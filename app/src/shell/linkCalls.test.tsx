import { cleanup, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import {
  FakeService,
  networkError,
  type Reply,
  records,
  refusal,
  sessionGone,
} from '../testing/fakeService.ts';
import { renderApp } from '../testing/renderApp.tsx';
import { startLinkCalls } from './linkCalls.ts';
import { linkReplies, type PageCall } from './linkReplies.ts';

const SERVER = 'https://school.example';
const pupil = records({ StudentName: 'asha rao', ClassName: 'V-A' });
const WELCOME = 'Welcome: asha rao (V-A)';

interface Opening {
  readonly address: string;
  /** Each method's reply; a method not named answers with an empty `d`. */
  readonly replies?: Readonly<Record<string, Reply>>;
  /** A text the screen shows once it has drawn what it was sent. */
  readonly shows: string;
}

/** What the app did at an address: the requests the service saw, what it said, where it went and what it drew. */
async function open({ address, replies = {}, shows }: Opening, link: boolean) {
  const service = new FakeService();
  for (const [method, reply] of Object.entries(replies)) service.on(method, reply);
  const gone: string[] = [];
  const app = renderApp(address, service, undefined, { link, onSessionGone: () => gone.push('gone') });
  const sentByPage = service.requests.length;
  await waitFor(() => expect([document.body.textContent, ...app.platform.alerts].join(' ')).toContain(shows));
  await new Promise((resolve) => setTimeout(resolve, 0));
  const seen = {
    requests: service.requests.map((r) => `${r.method} ${r.body}`),
    sentByPage,
    alerts: app.platform.alerts,
    gone,
    address: app.address(),
    text: document.body.textContent,
  };
  cleanup();
  return seen;
}

describe('a screen opened by its address, its calls sent by the page before the app has come', () => {
  it.each<[string, Opening]>([
    [
      'one call',
      {
        address: 'StudentDetails?Admcode=1004&MobileNo=98',
        replies: { GetStudentDetailbyadm: pupil },
        shows: WELCOME,
      },
    ],
    [
      'five calls at once',
      {
        address: 'StudentFeeInfo?Admcode=7&MobileNo=98',
        replies: { GetStudentDetailbyadm: pupil },
        shows: WELCOME,
      },
    ],
    [
      'a guarded screen let in',
      {
        address: 'Dashboard1?MobileNo=98 01',
        replies: { GetStudentDetail: records({ Admcode: '1', StudentName: 'Asha' }) },
        shows: 'Asha',
      },
    ],
    [
      'a value as written, the first of two, and one absent',
      {
        address: 'ClassWorkStatus?Admcode=12%2F3&Admcode=9&MobileNo',
        replies: { GetStudentDetailbyadm: pupil },
        shows: WELCOME,
      },
    ],
    ['no parameters at all', { address: 'StudentDetails', shows: 'FOR QUERY' }],
    [
      'the service refusing, with its reason',
      {
        address: 'TavoInfo?User_id=98',
        replies: { GetTotalStudent: refusal('Not today') },
        shows: 'Not today',
      },
    ],
    [
      'no connection',
      {
        address: 'StudentDetails?Admcode=7&MobileNo=98',
        replies: { GetStudentDetailbyadm: networkError },
        shows: 'FOR QUERY',
      },
    ],
    [
      'signed out',
      {
        address: 'Dashboard1?MobileNo=98',
        replies: { GetStudentDetail: sessionGone },
        shows: 'TAVO ACADEMY',
      },
    ],
    ['a guard turning it away', { address: 'Dashboard4?MobileNo=0', shows: 'Privacy Policy' }],
    ['an office screen without its user', { address: 'CollectionInfo', shows: 'Privacy Policy' }],
    ['a screen the app does not know', { address: 'Nowhere?MobileNo=98', shows: 'Privacy Policy' }],
  ])(
    '%s: the requests and the screen of the app sending them itself, each request sent once, by the page',
    async (_, opening) => {
      const itself = await open(opening, false);
      expect(await open(opening, true)).toEqual({ ...itself, sentByPage: itself.requests.length });
    },
  );

  it('sends nothing for an address whose guard turns it away, and only what the screen declares', () => {
    const send = vi.fn<typeof fetch>(() => new Promise<Response>(() => {}));
    expect(startLinkCalls('Dashboard4?MobileNo=undefined', send, SERVER)).toEqual([]);
    expect(startLinkCalls('StudentLogin', send, SERVER)).toEqual([]);
    expect(send).not.toHaveBeenCalled();
    const [call, ...more] = startLinkCalls('StudentDetails?Admcode=a"b&MobileNo=98', send, '');
    expect(more).toEqual([]);
    expect([call?.url, call?.body]).toEqual([
      '/OrvellCaseDepot/BWebService.asmx/GetStudentDetailbyadm',
      '{"fadmcode":"a\\"b"}',
    ]);
    expect(send.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', credentials: 'include' });
  });
});

describe("the app's fetch beside the page's calls", () => {
  const pageCall = (url: string, body: string) => {
    const abort = vi.fn();
    const call: PageCall = { url, body, reply: Promise.resolve(new Response('{"d":[]}')), abort };
    return { call, abort };
  };
  const send = () => vi.fn<typeof fetch>(() => Promise.resolve(new Response('{"d":[]}')));

  it('takes each call once, by its address and body; every other request goes out', async () => {
    const { call } = pageCall('/a', '{"x":"1"}');
    const out = send();
    const { fetch } = linkReplies([call], out);
    expect(fetch('/a', { method: 'POST', body: '{"x":"2"}' })).not.toBe(call.reply);
    expect(fetch('/a', { method: 'POST', body: '{"x":"1"}' })).toBe(call.reply);
    expect(fetch('/a', { method: 'POST', body: '{"x":"1"}' })).not.toBe(call.reply);
    expect(out).toHaveBeenCalledTimes(2);
  });

  it('ends a taken call when the app gives up on it, and drops the untaken ones once the first screen is left', () => {
    const taken = pageCall('/a', '');
    const left = pageCall('/b', '');
    const replies = linkReplies([taken.call, left.call], send());
    const request = new AbortController();
    void replies.fetch('/a', { body: '', signal: request.signal });
    const firstScreen = new AbortController();
    replies.until(firstScreen.signal);
    request.abort();
    expect(taken.abort).toHaveBeenCalledTimes(1);
    expect(left.abort).not.toHaveBeenCalled();
    firstScreen.abort();
    expect(left.abort).toHaveBeenCalledTimes(1);
    expect(replies.fetch('/b', { body: '' })).not.toBe(left.call.reply);
  });
});
