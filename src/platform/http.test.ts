import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeMultipart } from '../api/multipart';
import { setLaunchParams } from '../test/platform_doubles';

const request = vi.fn();
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: (...args: unknown[]) => request(...args) },
}));

const { nativeTransport } = await import('./http');

describe('native transport', () => {
  it('hands the multipart bytes over unchanged, as base64 of dataType "file"', async () => {
    request.mockResolvedValue({ status: 200, data: '{"code":100000,"msg":"好"}', headers: {}, url: '' });
    const { body, contentType } = encodeMultipart([['act', 'login'], ['data', '{"mobile":"138","昵称":"玩家"}']], 'B');
    const res = await nativeTransport.send({ method: 'POST', url: 'https://h/x', headers: { 'Content-Type': contentType }, body });
    const options = request.mock.calls[0][0];
    expect(options).toMatchObject({ url: 'https://h/x', method: 'POST', dataType: 'file', headers: { 'Content-Type': 'multipart/form-data; boundary=B' } });
    expect(Buffer.from(options.data, 'base64')).toEqual(Buffer.from(body));
    expect(new TextDecoder().decode(res.body)).toBe('{"code":100000,"msg":"好"}');
  });

  it('sends a GET without a body and re-encodes an answer the plugin already parsed', async () => {
    request.mockResolvedValue({ status: 200, data: { code: 1, msg: 'x' }, headers: {}, url: '' });
    const res = await nativeTransport.send({ method: 'GET', url: 'https://h/y', headers: { USERTOKEN: '' } });
    expect(request.mock.calls.at(-1)![0]).not.toHaveProperty('data');
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ code: 1, msg: 'x' });
  });
});

describe('native transport on Android before 8.0', () => {
  const body = encodeMultipart([['act', 'getCode']], 'B');
  const post = { method: 'POST' as const, url: 'https://h/x', headers: { 'Content-Type': body.contentType }, body: body.body };
  afterEach(() => setLaunchParams({}));

  it.each([
    ['android', '25', 'POST', 'refused'],
    ['android', '26', 'POST', 'sent'],
    ['android', '25', 'GET', 'sent'],
    ['ios', '21', 'POST', 'sent'],
  ])('on %s with API %s a %s is %s', async (platform, androidApi, method, outcome) => {
    request.mockClear();
    request.mockResolvedValue({ status: 200, data: '{}', headers: {}, url: '' });
    setLaunchParams({ platform, androidApi });
    const sending = nativeTransport.send(method === 'GET' ? { method: 'GET', url: 'https://h/y', headers: {} } : post);
    if (outcome === 'refused') {
      await expect(sending).rejects.toThrow('Android 8.0 (API 26) or later is needed to send requests; this device runs API 25');
      expect(request).not.toHaveBeenCalled();
    } else {
      await expect(sending).resolves.toMatchObject({ status: 200 });
      expect(request).toHaveBeenCalledTimes(1);
    }
  });
});

describe('native transport, left by its caller', () => {
  const get = (signal: AbortSignal) => nativeTransport.send({ method: 'GET', url: 'https://h/y', headers: {}, signal });

  it('stops waiting at the abort, and the native answer that comes later goes nowhere', async () => {
    let answer: (r: unknown) => void = () => {};
    request.mockClear();
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const left = new AbortController();
    const sending = get(left.signal);
    left.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
    answer({ status: 200, data: '{}', headers: {}, url: '' });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('makes no native call for a request left before it was sent', async () => {
    request.mockClear();
    const left = new AbortController();
    left.abort();
    await expect(get(left.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(request).not.toHaveBeenCalled();
  });

  it('answers as before when not left', async () => {
    request.mockResolvedValue({ status: 200, data: '{"code":1}', headers: {}, url: '' });
    const res = await get(new AbortController().signal);
    expect(new TextDecoder().decode(res.body)).toBe('{"code":1}');
  });
});
