import { describe, expect, it } from 'vitest';
import { MalformedAnswerError, catchAndShow, errorText } from './results';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('boom'), 'boom'],
    ['a malformed answer', new MalformedAnswerError('服务器应答格式有误："msg" 不是文本'), '服务器应答格式有误："msg" 不是文本'],
    ['a thrown text', 'plain', 'plain'],
    ['a thrown number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, thrown, text) => expect(errorText(thrown)).toBe(text));
});

describe('catchAndShow', () => {
  const run = async (work: () => Promise<void>, alive = true) => {
    const shown: string[] = [];
    await catchAndShow(work, (msg) => shown.push(msg), () => alive);
    return shown;
  };

  it.each<[string, () => Promise<void>, boolean, string[]]>([
    ['shows the text of what the work throws', async () => Promise.reject(new Error('失败')), true, ['失败']],
    ['shows nothing once the page is gone', async () => Promise.reject(new Error('失败')), false, []],
    ['shows nothing when the work ends well', async () => {}, true, []],
  ])('%s', async (_name, work, alive, shown) => {
    expect(await run(work, alive)).toEqual(shown);
  });

  it('never rethrows, so the caller’s finally is the only cleanup it needs', async () => {
    await expect(catchAndShow(() => Promise.reject(new Error('x')), () => {})).resolves.toBeUndefined();
  });
});
