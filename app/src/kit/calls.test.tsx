import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { createServiceClient } from '../service/client.ts';
import {
  FakeService,
  later,
  networkError,
  never,
  type Reply,
  records,
  refusal,
  replyWithD,
  status,
} from '../testing/fakeService.ts';
import { renderWidget } from '../testing/renderWidget.tsx';
import { type Failure, useLatest, useOpening, useSave, useUpload } from './calls.ts';
import { OpeningReplies, opening } from './openings.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening calls', () => {
  function Names({ failure }: { failure: Failure }) {
    const [names, setNames] = useState('…');
    useOpening('GetStudentDetail', (d) => setNames(d.map((r) => String(r.StudentName)).join(',')), failure);
    return <p>{names}</p>;
  }
  const call = opening('GetStudentDetail', [['fMobileNo', '98']]);

  it('hands over a reply that came before the screen was drawn, and one that comes after', async () => {
    const answer = later();
    const early = new FakeService().on('GetStudentDetail', records({ StudentName: 'A' }));
    const late = new FakeService().on('GetStudentDetail', answer.reply);
    renderWidget(<Names failure={null} />, { service: early, openings: [call] });
    await screen.findByText('A');
    expect(early.bodies('GetStudentDetail')).toEqual(['{"fMobileNo":"98"}']);
    renderWidget(<Names failure={null} />, { service: late, openings: [call] });
    answer.answer(records({ StudentName: 'B' }));
    await screen.findByText('B');
  });

  const refused = refusal('Too many requests. Try again later.', 429);
  it.each<[string, Failure, Reply, string[]]>([
    ['its own message', 'Internet Connection Problem!', networkError, ['Internet Connection Problem!']],
    ['its own message for a fault of the service', 'Problem!', status(500), ['Problem!']],
    ['the service’s reason for a refusal', 'Problem!', refused, ['Too many requests. Try again later.']],
    ['no message', null, networkError, []],
    ['no message, even for a refusal', null, refused, []],
  ])('shows %s when the call fails, and draws nothing', async (_, failure, reply, alerts) => {
    const app = renderWidget(<Names failure={failure} />, {
      service: new FakeService().on('GetStudentDetail', reply),
      openings: [call],
    });
    await settle();
    await settle();
    expect(app.platform.alerts).toEqual(alerts);
    expect(screen.getByText('…')).toBeDefined();
  });
});

describe('taps', () => {
  function Search() {
    const find = useLatest('GetStudentDetailbyadm');
    const [shown, setShown] = useState('');
    return (
      <>
        {['1', '2'].map((code) => (
          <button
            key={code}
            type="button"
            onClick={() => find([['fadmcode', code]], (d) => setShown(String(d[0]?.StudentName)), 'Failed!')}
          >
            {code}
          </button>
        ))}
        <output>{shown}</output>
      </>
    );
  }

  it('keeps only the latest tap’s reply, and drops the failure of a superseded one', async () => {
    const first = later();
    const service = new FakeService().on(
      'GetStudentDetailbyadm',
      first.reply,
      records({ StudentName: 'Second' }),
    );
    const app = renderWidget(<Search />, { service });
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Second'));
    first.answer(networkError);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Second');
    expect(app.platform.alerts).toEqual([]);
  });

  function Save() {
    const { busy, save } = useSave('saveFeedback');
    const [said, setSaid] = useState('');
    return (
      <>
        <button
          type="button"
          onClick={() =>
            save(
              [
                ['fName', 'a'],
                ['fAddress', 'b'],
                ['fRemarks', 'c'],
                ['fMobileNo', 'd'],
              ],
              () => setSaid('Saved'),
              'Network Problem!',
            )
          }
        >
          Send
        </button>
        <output>{busy ? 'busy' : said}</output>
      </>
    );
  }

  it.each([
    ['a success', records(), 'Saved', []],
    ['a failure', networkError, '', ['Network Problem!']],
    [
      'a refusal',
      refusal('Every field of the feedback must be filled.'),
      '',
      ['Every field of the feedback must be filled.'],
    ],
  ])('a save is busy until %s has been handled', async (_, reply, shown, alerts) => {
    const answer = later();
    const app = renderWidget(<Save />, { service: new FakeService().on('saveFeedback', answer.reply) });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('busy'));
    answer.answer(reply);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(shown));
    expect(app.platform.alerts).toEqual(alerts);
  });
});

describe('upload', () => {
  function Upload() {
    const upload = useUpload();
    const [reply, setReply] = useState('');
    const send = () => {
      const form = new FormData();
      form.append('ddlClass', '9');
      form.append('image', new File(['%PDF'], 'notes.pdf'));
      upload(
        [
          ['clid', '9'],
          ['secid', 'A B'],
          ['subid', '4'],
          ['tid', '.pdf'],
        ],
        form,
        setReply,
        () => setReply('failed'),
      );
    };
    return (
      <>
        <button type="button" onClick={send}>
          Upload
        </button>
        <output>{reply}</output>
      </>
    );
  }

  it('posts the form to the upload script with the query in order, and reads the reply as text', async () => {
    const service = new FakeService().onUpload({ kind: 'reply', status: 200, body: 'invalid' });
    renderWidget(<Upload />, { service });
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('invalid'));
    expect(service.uploads[0]?.url).toBe(
      'https://school.example/FileUpload1.php?clid=9&secid=A%20B&subid=4&tid=.pdf',
    );
    expect(service.uploads[0]?.fields.map(([name]) => name)).toEqual(['ddlClass', 'image']);
  });

  it('is abandoned with its screen: no handler runs', async () => {
    const service = new FakeService().onUpload(never);
    const app = renderWidget(<Upload />, { service });
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    app.leave();
    await settle();
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('the scripted service', () => {
  it.each([
    ['a misspelt method', 'GetFeeInstallment_Bus', '{"fAdmCode":"1"}'],
    ['a wrong parameter name', 'GetFeeInstallment', '{"fadmcode":"1"}'],
    ['parameters out of order', 'ValidOTP', '{"fotp":"1","fMobileNo":"2","hotp":"3"}'],
    ['a body where "{}" is sent', 'LoadClass', ''],
  ])('refuses %s', (_, method, body) => {
    const service = new FakeService();
    expect(() =>
      service.fetch(`https://school.example/OrvellCaseDepot/BWebService.asmx/${method}`, {
        method: 'POST',
        body,
      }),
    ).toThrow(/called the service wrongly/);
  });
});

describe('the moment every opening call has its outcome', () => {
  const client = (service: FakeService) =>
    createServiceClient({
      serverAddress: '',
      fetch: service.fetch,
      screenSignal: () => new AbortController().signal,
    });
  const whether = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await settle();
    return done;
  };

  it('comes only once the last reply is in, failed or not', async () => {
    const second = later();
    const service = new FakeService({})
      .on('GetStudentDetail', records({ StudentName: 'A' }))
      .on('GetTeachersDetail', second.reply);
    const replies = OpeningReplies.start(client(service), [
      opening('GetStudentDetail', [['fMobileNo', '98']]),
      opening('GetTeachersDetail', [['fMobileNo', '98']]),
    ]);
    await settle();
    expect(await whether(replies.answered())).toBe(false);
    second.answer(networkError);
    await waitFor(async () => expect(await whether(replies.answered())).toBe(true));
  });

  it('comes for a read whose reply holds no list, which the screen is never handed', async () => {
    const service = new FakeService({}).on('GetStudentDetail', replyWithD({ StudentName: 'A' }));
    const replies = OpeningReplies.start(client(service), [
      opening('GetStudentDetail', [['fMobileNo', '98']]),
    ]);
    const handed: boolean[] = [];
    replies.take('GetStudentDetail', (outcome) => handed.push(outcome.ok));
    await waitFor(async () => expect(await whether(replies.answered())).toBe(true));
    expect(handed).toEqual([]);
  });

  it('comes at once for a screen without opening calls', async () => {
    expect(await whether(OpeningReplies.none().answered())).toBe(true);
  });
});
