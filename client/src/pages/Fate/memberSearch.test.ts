/*
 * Exercises the member search with replies that the test releases by hand, so their order can be
 * chosen freely. `setup` injects a fake `find` that parks each promise under its phone number, and
 * `answer` hands back the controls to settle it. This lets a test look at the state while a search
 * is still open, or settle a later search before an earlier one, without timers or a server.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemberLookup } from '@/common/api';
import { isMember, useMemberSearch } from './memberSearch';

function setup() {
  const pending = new Map<string, { resolve: (m: MemberLookup | null) => void; reject: (e: Error) => void }[]>();
  // The promise executor runs synchronously and `search` reaches `find` before its first await, so
  // `answer` can be used right after `search()` is called.
  const find = vi.fn((mobile: string) => new Promise<MemberLookup | null>((resolve, reject) => {
    pending.set(mobile, [...(pending.get(mobile) ?? []), { resolve, reject }]);
  }));
  const say = vi.fn();
  const onClear = vi.fn();
  const s = useMemberSearch({ emptyText: '请输入手机号', onClear, find, say });
  // Takes the oldest unanswered request for that number, and throws if none was made.
  const answer = (mobile: string) => pending.get(mobile)!.shift()!;
  return { s, find, say, onClear, answer };
}

const member = (id: number, mobile: string): MemberLookup => ({ id, mobile, nickname: `m${id}`, avatar: '' });

describe('finding the other member', () => {
  it.each([[null, false], [{}, false], [{ id: 0 }, false], [{ id: '' }, false], [{ id: 3 }, true], [{ id: '3' }, true]])('reply %j names a member: %s', (reply, yes) => {
    expect(isMember(reply)).toBe(yes);
  });

  it('an empty box asks nothing and says so', async () => {
    const { s, find, say, onClear } = setup();
    // Spaces trim to an empty string, so this counts as an empty box; the amounts are cleared all
    // the same.
    s.mobile.value = '  ';
    await s.search();
    expect(find).not.toHaveBeenCalled();
    expect(say).toHaveBeenCalledWith('请输入手机号');
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('a new search clears the member and the amounts at once, then shows "not found" for nobody', async () => {
    const { s, onClear, answer } = setup();
    s.mobile.value = '13800000003';
    const first = s.search();
    answer('13800000003').resolve(member(3, '13800000003'));
    await first;
    expect(s.found.value?.id).toBe(3);

    s.mobile.value = '13900000000';
    const second = s.search();
    // Read before the reply: member 3 is already gone, and `onClear` has run once per search,
    // hence 2.
    expect([s.found.value, s.notFound.value, s.searching.value, onClear.mock.calls.length]).toEqual([null, false, true, 2]);
    answer('13900000000').resolve(null);
    await second;
    expect([s.found.value, s.notFound.value, s.searching.value]).toEqual([null, true, false]);
  });

  it('a slower reply to an earlier search never replaces the member of the latest one', async () => {
    const { s, answer } = setup();
    s.mobile.value = '13800000002';
    const early = s.search();
    s.mobile.value = '13800000003';
    const late = s.search();
    answer('13800000003').resolve(member(3, '13800000003'));
    await late;
    // This reply belongs to search 1 while the counter stands at 2, so it changes neither `found`
    // nor `searching`.
    answer('13800000002').resolve(member(2, '13800000002'));
    await early;
    expect(s.found.value?.id).toBe(3);
    expect(s.searching.value).toBe(false);
  });

  it('a reply for a number no longer in the box is dropped', async () => {
    const { s, answer } = setup();
    s.mobile.value = '13800000002';
    const done = s.search();
    // One digit is deleted without a new search. The reply is dropped because the number differs,
    // yet `searching` still ends, as this is the latest search.
    s.mobile.value = '1380000000';
    answer('13800000002').resolve(member(2, '13800000002'));
    await done;
    expect([s.found.value, s.notFound.value, s.searching.value]).toEqual([null, false, false]);
  });

  it('a failed search leaves nobody found and no "not found"', async () => {
    const { s, answer } = setup();
    s.mobile.value = '13800000002';
    const done = s.search();
    answer('13800000002').reject(new Error('offline'));
    await done;
    expect([s.found.value, s.notFound.value, s.searching.value]).toEqual([null, false, false]);
  });
});
