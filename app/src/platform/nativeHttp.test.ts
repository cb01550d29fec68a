// The service client inside the phone app's shell, through Capacitor's own bridge script with native HTTP
// turned on (as capacitor.config.js does): calls must leave through the native side, where the sign-in
// cookie is the app's own, and come back as the client expects.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../service/client.ts';

interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: {
    url: string;
    method: string;
    data: unknown;
    dataType: string;
    headers: Record<string, string>;
  };
}
interface NativeReply {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly data: unknown;
}

const shell = globalThis as unknown as {
  androidBridge?: { postMessage(json: string): void };
  CapacitorHttpAndroidInterface?: { isEnabled(): boolean };
  WEBVIEW_SERVER_URL?: string;
  Capacitor?: { fromNative(result: object): void };
};

const sent: NativeCall[] = [];
let reply: NativeReply;
const webFetch = vi.fn(async () => new Response('{"d":[]}'));

beforeAll(() => {
  // The bridge times every native call on the console.
  vi.spyOn(console, 'time').mockImplementation(() => {});
  vi.spyOn(console, 'timeEnd').mockImplementation(() => {});
  window.fetch = webFetch;
  shell.WEBVIEW_SERVER_URL = 'https://localhost';
  shell.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  shell.androidBridge = {
    postMessage(json) {
      const call = JSON.parse(json) as NativeCall;
      if (call.pluginId !== 'CapacitorHttp') return;
      sent.push(call);
      const { callbackId, pluginId, methodName } = call;
      setTimeout(() =>
        shell.Capacitor?.fromNative({ callbackId, pluginId, methodName, success: true, data: reply }),
      );
    },
  };
  const android = dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json'));
  new Function(readFileSync(join(android, 'capacitor/src/main/assets/native-bridge.js'), 'utf8'))();
});

beforeEach(() => {
  sent.length = 0;
  webFetch.mockClear();
});

const client = (onSessionGone = vi.fn()) =>
  createServiceClient({
    serverAddress: 'https://school.example',
    fetch: (...args) => window.fetch(...args),
    screenSignal: () => new AbortController().signal,
    onSessionGone,
  });

describe('service calls in the phone app', () => {
  it('leave through the native side with their JSON body, and hand over the reply', async () => {
    reply = {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: { d: [{ Name: 'Asha' }] },
    };
    const success = vi.fn();
    client().call('GetStudentDetail', [['fMobileNo', '9800000001']], success, vi.fn());

    await vi.waitFor(() => expect(success).toHaveBeenCalledWith([{ Name: 'Asha' }]));
    expect(webFetch).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    const { url, method, data, headers } = sent[0]?.options ?? {};
    expect({ url, method, data }).toEqual({
      url: 'https://school.example/OrvellCaseDepot/BWebService.asmx/GetStudentDetail',
      method: 'POST',
      data: '{"fMobileNo":"9800000001"}',
    });
    const named = Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]);
    expect(Object.fromEntries(named)['content-type']).toBe('application/json; charset=utf-8');
  });

  it('send an upload’s file through the native side as form data, and read the reply as text', async () => {
    reply = {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      data: 'File uploaded: 5A.pdf',
    };
    const form = new FormData();
    form.append('image', new File(['%PDF-1.4'], 'work.pdf', { type: 'application/pdf' }));
    const replied = vi.fn();
    const query = [
      ['clid', '5'],
      ['secid', 'A'],
      ['subid', 'M'],
      ['tid', '.pdf'],
    ] as const;
    client().upload(query, form, replied, vi.fn());

    await vi.waitFor(() => expect(replied).toHaveBeenCalledWith('File uploaded: 5A.pdf'));
    expect(sent[0]?.options).toMatchObject({
      url: 'https://school.example/FileUpload1.php?clid=5&secid=A&subid=M&tid=.pdf',
      method: 'POST',
      dataType: 'formData',
      data: [{ key: 'image', type: 'base64File', fileName: 'work.pdf', value: btoa('%PDF-1.4') }],
    });
  });

  it('still tell a sign-in that has ended (401) from a failure', async () => {
    reply = {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
      data: { Message: 'Sign in again.' },
    };
    const sessionGone = vi.fn();
    const failure = vi.fn();
    client(sessionGone).call('GetStudentDetail', [['fMobileNo', '9800000001']], vi.fn(), failure);
    await vi.waitFor(() => expect(sessionGone).toHaveBeenCalledTimes(1));
    expect(failure).not.toHaveBeenCalled();
  });
});
