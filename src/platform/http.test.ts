import { describe, expect, it, vi } from 'vitest';
import { encodeMultipart } from '../services/multipart';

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
