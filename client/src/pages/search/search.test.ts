/*
 * Checks how reply records become suggestions and how a suggester decides which replies to show.
 * It is given a fetch and a show callback, and the promise from `input` settles once that
 * keyword's reply has been dealt with. Hand-settled promises let the tests choose the order in
 * which replies arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSuggester, toSuggestions, type Suggestion } from './search';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const s = (name: string): Suggestion => ({ key: name, showKey: name });

describe('search suggestions', () => {
  it('builds one suggestion per record in reply order', () => {
    expect(toSuggestions([{ id: 3, name: '龙井' }, { id: 1, name: '普洱' }])).toEqual([
      { key: 3, showKey: '龙井' },
      { key: 1, showKey: '普洱' },
    ]);
  });

  it.each(['', '   ', '\t'])('a blank keyword %j asks nothing and empties the list', async (text) => {
    const fetch = vi.fn();
    const show = vi.fn();
    await createSuggester(fetch, show).input(text);
    expect(fetch).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith([]);
  });

  it('asks with the trimmed keyword', async () => {
    const fetch = vi.fn().mockResolvedValue([s('茶')]);
    const show = vi.fn();
    await createSuggester(fetch, show).input('  茶 ');
    expect(fetch).toHaveBeenCalledWith('茶');
    expect(show).toHaveBeenCalledWith([s('茶')]);
  });

  it('drops a late reply for a keyword no longer in the box', async () => {
    const early = deferred<Suggestion[]>();
    const late = deferred<Suggestion[]>();
    const fetch = vi.fn().mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    const shown: Suggestion[][] = [];
    const box = createSuggester(fetch, (l) => shown.push(l));
    // Neither call is awaited, so both requests are open together. The second is answered first,
    // and the older reply must then add nothing.
    const a = box.input('茶');
    const b = box.input('茶叶');
    late.resolve([s('茶叶')]);
    await b;
    early.resolve([s('茶'), s('茶杯')]);
    await a;
    expect(shown).toEqual([[s('茶叶')]]);
  });

  it('a reply that comes after the box was cleared is dropped too', async () => {
    const reply = deferred<Suggestion[]>();
    const shown: Suggestion[][] = [];
    const box = createSuggester(() => reply.promise, (l) => shown.push(l));
    const a = box.input('茶');
    // Clearing shows an empty list at once, which is the single entry expected below; the late
    // reply must not add a second.
    await box.input('');
    reply.resolve([s('茶')]);
    await a;
    expect(shown).toEqual([[]]);
  });

  it('a failed reply keeps what was shown', async () => {
    const shown: Suggestion[][] = [];
    const box = createSuggester(() => Promise.reject(new Error('down')), (l) => shown.push(l));
    // The await also proves that `input` swallows the failure; a rejection would fail the test
    // here.
    await box.input('茶');
    expect(shown).toEqual([]);
  });
});
