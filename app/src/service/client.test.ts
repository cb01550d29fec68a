import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeService,
  later,
  networkError,
  never,
  type Reply,
  records,
  refusal,
  replyWithD,
  sessionGone,
  status,
  unparseable,
} from '../testing/fakeService.ts';
import {
  CALL_TIMEOUT_MS,
  type CallBody,
  createServiceClient,
  type Refusal,
  SIGN_OUT_WAIT_MS,
} from './client.ts';
import type { MethodName } from './methods.ts';
import type { ServiceRecord } from './record.ts';
import { SIGN_OUT_RETRY_MS } from './signOut.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function client(serverAddress = 'https://school.example') {
  // The envelope is the same for any method and body: these tests send some the school does not have.
  const service = new FakeService({ anyCall: true });
  let screen = new AbortController();
  const sessionGoneCalls: number[] = [];
  const calls = createServiceClient({
    serverAddress,
    fetch: service.fetch,
    screenSignal: () => screen.signal,
    onSessionGone: () => sessionGoneCalls.push(1),
  });
  /** Calls a method and records which handlers ran, in order. */
  const run = (method: string, body: CallBody = '{}') => {
    const ran: string[] = [];
    let received: ServiceRecord[] | undefined;
    let refused: Refusal | undefined;
    calls.call(
      method as MethodName,
      body as never,
      (d) => {
        ran.push('success');
        received = d;
      },
      (r) => {
        ran.push('failure');
        refused = r;
      },
      () => ran.push('complete'),
    );
    return { ran, received: () => received, refused: () => refused };
  };
  const leaveScreen = () => {
    screen.abort();
    screen = new AbortController();
  };
  return { service, calls, run, leaveScreen, sessionGoneCalls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a service call', () => {
  it('posts JSON to the method address, with no other header of its own', async () => {
    const { service, run } = client('https://school.example/');
    run('GetStudentDetail', [['fMobileNo', '98']]);
    await settle();
    expect(service.requests).toEqual([
      {
        url: 'https://school.example/OrvellCaseDepot/BWebService.asmx/GetStudentDetail',
        method: 'GetStudentDetail',
        httpMethod: 'POST',
        contentType: 'application/json; charset=utf-8',
        body: '{"fMobileNo":"98"}',
      },
    ]);
  });

  it('uses the server that served the app when no address is set', async () => {
    const { service, run } = client('');
    run('LoadClass');
    await settle();
    expect(service.requests[0]?.url).toBe('/OrvellCaseDepot/BWebService.asmx/LoadClass');
  });

  it.each<[string, CallBody, string]>([
    ['the empty object', '{}', '{}'],
    ['an empty body', '', ''],
    [
      'parameters in order, as strings',
      [
        ['fMobileNo', '0098'],
        ['fotp', ' 12 '],
        ['hotp', 'undefined'],
      ],
      '{"fMobileNo":"0098","fotp":" 12 ","hotp":"undefined"}',
    ],
    [
      'apostrophes, quotes and backslashes escaped',
      [
        ['fName', `O'Brien "Jr" \\ x`],
        ['fRemarks', 'line\none'],
      ],
      '{"fName":"O\'Brien \\"Jr\\" \\\\ x","fRemarks":"line\\none"}',
    ],
    [
      'order kept when it is not alphabetical',
      [
        ['z', '1'],
        ['a', '2'],
      ],
      '{"z":"1","a":"2"}',
    ],
  ])('sends %s', async (_, body, text) => {
    const { service, run } = client();
    run('AnyMethod', body);
    await settle();
    expect(service.bodies('AnyMethod')).toEqual([text]);
    if (typeof body !== 'string') expect(JSON.parse(text)).toEqual(Object.fromEntries(body));
  });

  it('hands the reply d to the success handler, then completes', async () => {
    const { service, run } = client();
    const d = [{ StudentName: 'A', MobileNo: '98' }, { StudentName: 'B' }];
    service.on('GetStudentDetail', records(...d));
    const call = run('GetStudentDetail', [['fMobileNo', '98']]);
    await settle();
    expect(call.ran).toEqual(['success', 'complete']);
    expect(call.received()).toEqual(d);
  });

  it.each<[string, Reply]>([
    ['a dead network', networkError],
    ['an error status', status(500)],
    ['a missing-parameter refusal', status(500, '{"Message":"Invalid web service call"}')],
    ['a body that does not parse', unparseable],
    ['a success status with an empty body', status(200, '')],
    ['a refusal without a reason', status(422, '{}')],
    ['a reason under another status', status(403, '{"Message":"Access denied"}')],
    ['a refusal whose body does not parse', status(429, 'Too Many Requests')],
  ])('runs only the failure handler, then completes, on %s', async (_, reply) => {
    const { service, run } = client();
    service.on('GetFeeType', reply);
    service.on('saveFeedback', reply);
    const read = run('GetFeeType', [['fadmcode', '1']]);
    const save = run('saveFeedback', [['fName', 'a']]);
    await settle();
    expect(read.ran).toEqual(['failure', 'complete']);
    expect(save.ran).toEqual(['failure', 'complete']);
    expect([read.refused(), save.refused()]).toEqual([undefined, undefined]);
  });

  it.each([
    [422, 'The theory mark must be a number from 0 to 80.'],
    [429, 'Too much feedback from this address. Try again later.'],
  ])(
    'tells a refusal by the school’s rules (%i) from a failure, and hands on its reason',
    async (code, why) => {
      const { service, run } = client();
      service.on('saveFeedback', refusal(why, code));
      const save = run('saveFeedback', [['fName', 'a']]);
      await settle();
      expect(save.ran).toEqual(['failure', 'complete']);
      expect(save.refused()).toEqual({ status: code, message: why });
    },
  );

  it.each([
    ['an object', { StudentName: 'A' }],
    ['a text', 'done'],
    ['null', null],
    ['nothing', undefined],
  ])('draws nothing for a read whose d is %s, but a save succeeds', async (_, d) => {
    const { service, run } = client();
    for (const method of ['GetStudentDetail', 'LoadClass', 'ValidOTP', 'saveAttendancever2_bystudent'])
      service.on(method, replyWithD(d));
    const reads = ['GetStudentDetail', 'LoadClass', 'ValidOTP'].map((m) => run(m));
    const save = run('saveAttendancever2_bystudent', [['adm_code', '1']]);
    await settle();
    for (const read of reads) expect(read.ran).toEqual(['complete']);
    expect(save.ran).toEqual(['success', 'complete']);
  });

  it('passes an empty d on as a success, not a failure', async () => {
    const { run } = client();
    const call = run('GetStudentDetail');
    await settle();
    expect(call.ran).toEqual(['success', 'complete']);
    expect(call.received()).toEqual([]);
  });

  it('tells a gone session apart: only the session-gone callback runs', async () => {
    const { service, run, sessionGoneCalls } = client();
    service.on('GetTotalReceipt', sessionGone);
    const call = run('GetTotalReceipt', '');
    await settle();
    expect(sessionGoneCalls).toHaveLength(1);
    expect(call.ran).toEqual([]);
  });

  it('treats 401 as a failure when nobody listens for a gone session', async () => {
    const service = new FakeService().on('GetTotalExp', sessionGone);
    const ran: string[] = [];
    createServiceClient({
      serverAddress: '',
      fetch: service.fetch,
      screenSignal: () => new AbortController().signal,
    }).call(
      'GetTotalExp',
      '',
      () => ran.push('success'),
      () => ran.push('failure'),
    );
    await settle();
    expect(ran).toEqual(['failure']);
  });

  it('ends a call that gets no answer in the failure handler once the time is up', async () => {
    vi.useFakeTimers();
    const { service, run } = client();
    service.on('GetHomeWork', never);
    const call = run('GetHomeWork', [['fadmcode', '1']]);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(call.ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.ran).toEqual(['failure', 'complete']);
  });

  it('never runs a handler of a call abandoned with its screen, whatever comes later', async () => {
    vi.useFakeTimers();
    const { service, run, leaveScreen, sessionGoneCalls } = client();
    const replies = [later(), later(), later()];
    service.on('GetStudentDetail', ...replies.map((r) => r.reply)).on('GetFeeType', never);
    const calls = [run('GetStudentDetail'), run('GetStudentDetail'), run('GetStudentDetail')];
    const hanging = run('GetFeeType');
    leaveScreen();
    replies[0]?.answer(records({ StudentName: 'A' }));
    replies[1]?.answer(networkError);
    replies[2]?.answer(sessionGone);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS * 2);
    for (const call of [...calls, hanging]) expect(call.ran).toEqual([]);
    expect(sessionGoneCalls).toEqual([]);
  });

  it('lets calls of the next screen run while the left screen’s calls are dropped', async () => {
    const { service, run, leaveScreen } = client();
    const slow = later();
    service.on('GetTeachersDetail', slow.reply, records({ StudentName: 'B' }));
    const old = run('GetTeachersDetail');
    leaveScreen();
    const fresh = run('GetTeachersDetail');
    slow.answer(records({ StudentName: 'A' }));
    await settle();
    expect(old.ran).toEqual([]);
    expect(fresh.ran).toEqual(['success', 'complete']);
    expect(fresh.received()).toEqual([{ StudentName: 'B' }]);
  });

  it('sends every call, even a repeat of the same one', async () => {
    const { service, run } = client();
    run('GetStudentDetail', [['fMobileNo', '98']]);
    run('GetStudentDetail', [['fMobileNo', '98']]);
    await settle();
    expect(service.bodies('GetStudentDetail')).toEqual(['{"fMobileNo":"98"}', '{"fMobileNo":"98"}']);
  });
});

describe('signing out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A client of a scripted service on a phone whose cookie jar can hold the sign-out mark (or cannot). */
  function phone(service: FakeService, jar: { marked: boolean } | null = { marked: false }) {
    const mark = jar && {
      set: async () => {
        jar.marked = true;
      },
      isSet: async () => jar.marked,
      clear: async () => {
        jar.marked = false;
      },
    };
    return createServiceClient({
      serverAddress: 'https://school.example',
      fetch: service.fetch,
      screenSignal: () => new AbortController().signal,
      signOutMark: () => mark ?? undefined,
    });
  }
  /** A call's outcome: which handler ran. */
  const outcome = (client: ReturnType<typeof phone>) =>
    new Promise<string>((resolve) =>
      client.call(
        'GetStudentDetail',
        [['fMobileNo', '98']],
        () => resolve('success'),
        () => resolve('failure'),
      ),
    );

  it('posts to the sign-out address with the cookie; done, it leaves no mark', async () => {
    const sent: { url: string; method?: string; credentials?: RequestCredentials }[] = [];
    const jar = { marked: false };
    const client = createServiceClient({
      serverAddress: 'https://school.example',
      fetch: async (input, init) => {
        sent.push({ url: String(input), method: init?.method, credentials: init?.credentials });
        expect(jar.marked).toBe(true);
        return new Response(null, { status: 204 });
      },
      screenSignal: () => new AbortController().signal,
      signOutMark: () => ({
        set: async () => {
          jar.marked = true;
        },
        isSet: async () => jar.marked,
        clear: async () => {
          jar.marked = false;
        },
      }),
    });
    await expect(client.signOut()).resolves.toBe('signed-out');
    expect(sent).toEqual([{ url: 'https://school.example/signout', method: 'POST', credentials: 'include' }]);
    expect(jar.marked).toBe(false);
  });

  it('without a connection is owed: kept in the mark, tried again until the service confirms it, and nothing else leaves before it', async () => {
    vi.useFakeTimers();
    const service = new FakeService({ anyCall: true }).onSignOut(networkError, networkError, status(204));
    const jar = { marked: false };
    const client = phone(service, jar);
    await expect(client.signOut()).resolves.toBe('owed');
    expect(jar.marked).toBe(true);

    // A call while it is owed tries the sign-out first, and fails unsent while that cannot be done.
    const refused = outcome(client);
    await vi.advanceTimersByTimeAsync(0);
    await expect(refused).resolves.toBe('failure');
    expect([service.signOuts, service.requests.length]).toEqual([2, 0]);

    // The connection is back: the next try is done, and the mark is gone.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_RETRY_MS[1] ?? 0);
    expect(service.signOuts).toBe(3);
    expect(jar.marked).toBe(false);
    await expect(outcome(client)).resolves.toBe('success');
    expect([service.signOuts, service.requests.length]).toEqual([3, 1]);
    // Nothing is owed any more: no further tries.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.signOuts).toBe(3);
  });

  it('owed, is told of once; a service that answers with a fault is tried again, one that has no sign-out is left', async () => {
    vi.useFakeTimers();
    const service = new FakeService({ anyCall: true }).onSignOut(networkError, status(503), status(404));
    const client = phone(service);
    await expect(client.signOut()).resolves.toBe('owed');
    await expect(client.signOut()).resolves.toBe('owed-told');
    expect(service.signOuts).toBe(2);
    await vi.advanceTimersByTimeAsync(SIGN_OUT_RETRY_MS[1] ?? 0);
    expect(service.signOuts).toBe(3);
    await expect(outcome(client)).resolves.toBe('success');
  });

  it('stops waiting for a reply that does not come, and says the sign-out is owed only while the app runs where no mark can be kept', async () => {
    vi.useFakeTimers();
    const client = phone(new FakeService({ anyCall: true }).onSignOut(never), null);
    let said: string | undefined;
    void client.signOut().then((outcome) => {
      said = outcome;
    });
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(said).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(said).toBe('owed-while-open');
  });

  it('owed when the app was last closed, goes out first as it starts again, before any call', async () => {
    const service = new FakeService({ anyCall: true });
    const jar = { marked: true };
    const client = phone(service, jar);
    client.resumeOwedSignOut();
    await expect(outcome(client)).resolves.toBe('success');
    expect(service.signOuts).toBe(1);
    expect(jar.marked).toBe(false);
  });

  it('tapped twice while no reply comes, says once that it is owed', async () => {
    vi.useFakeTimers();
    const client = phone(new FakeService({ anyCall: true }).onSignOut(never));
    const outcomes = Promise.all([client.signOut(), client.signOut()]);
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    await expect(outcomes).resolves.toEqual(['owed', 'owed-told']);
  });

  it('starting without a mark sends no sign-out', async () => {
    const service = new FakeService({ anyCall: true });
    const client = phone(service);
    client.resumeOwedSignOut();
    await expect(outcome(client)).resolves.toBe('success');
    expect(service.signOuts).toBe(0);
  });
});

describe("the payment page's pass, for the phone's browser tab", () => {
  const reply = (body: unknown, code = 200): Reply => ({
    kind: 'reply',
    status: code,
    body: JSON.stringify(body),
  });
  it.each<[string, Reply, string | 'failure' | 'session gone']>([
    [
      'the page with its pass',
      reply({ address: '/OnlineFeePaymentAPP.aspx?admcode=1001&pass=abc' }),
      'https://school.example/OnlineFeePaymentAPP.aspx?admcode=1001&pass=abc',
    ],
    ['an address of another page', reply({ address: '/signout?x=1' }), 'failure'],
    [
      'an address of another site',
      reply({ address: 'https://evil.example/OnlineFeePaymentAPP.aspx?' }),
      'failure',
    ],
    ['a refusal', reply({ Message: 'Access denied' }, 403), 'failure'],
    ['no such address on an older server', status(404), 'failure'],
    ['no reply', networkError, 'failure'],
    ['a sign-in that has ended', sessionGone, 'session gone'],
  ])('given %s, opens what it should', async (_, answer, outcome) => {
    const { service, calls, sessionGoneCalls } = client();
    service.onPaymentPass(answer);
    const got: string[] = [];
    calls.paymentPagePass(
      '1001',
      (address) => got.push(address),
      () => got.push('failure'),
    );
    await settle();
    await settle();
    expect(service.passesAsked).toEqual(['1001']);
    if (outcome === 'session gone') expect([got, sessionGoneCalls.length]).toEqual([[], 1]);
    else expect(got).toEqual([outcome]);
  });
});
