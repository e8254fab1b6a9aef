// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { createKeyValueStore, localStore } from '@/platform/storage';
import { createSessionStore, defaultRoute, LIFE_DATA } from './session';

const member = { id: 7, nickname: '林小满', avatar: '/a.png', gender: '女' };

/**
 * The store reads storage once, while it is created, so the entry has to be written before that.
 * Leaving lifeData out means no entry at all, which differs from an entry holding bad text.
 */
function storeWith(lifeData?: string) {
  localStorage.clear();
  if (lifeData !== undefined) localStorage.setItem(LIFE_DATA, lifeData);
  return createSessionStore(localStore);
}
/**
 * Reads the raw entry past the store, giving null when there is none.
 */
const stored = () => JSON.parse(localStorage.getItem(LIFE_DATA) ?? 'null');

beforeEach(() => localStorage.clear());

describe('restore', () => {
  // Each key is checked on its own, so one bad value does not discard the others: empty text as
  // user becomes {} while token "t" stays. The checks are strict: the text 'true' is not true, 5
  // is not text, and a list is not a record.
  it.each([
    ['signed in', JSON.stringify({ vuex_hasLogin: true, vuex_token: 't1', vuex_user: member }), true, 't1', member],
    ['no entry', undefined, false, '', {}],
    ['garbage text', '{not json', false, '', {}],
    ['a list instead of a record', '[1,2]', false, '', {}],
    ['stored empty text as user', JSON.stringify({ vuex_hasLogin: true, vuex_token: 't', vuex_user: '' }), true, 't', {}],
    ['wrong types', JSON.stringify({ vuex_hasLogin: 'true', vuex_token: 5, vuex_user: [member] }), false, '', {}],
  ])('%s', (_, lifeData, hasLogin, token, user) => {
    const { state } = storeWith(lifeData);
    expect(state.vuex_hasLogin).toBe(hasLogin);
    expect(state.vuex_token).toBe(token);
    expect(state.vuex_user).toEqual(user);
  });

  // Restoring copies just the three persisted keys over fresh defaults, so a stored buy type of 3
  // still starts as 1.
  it('starts every in-memory key from its default, whatever lifeData holds', () => {
    const { state } = storeWith(
      JSON.stringify({ vuex_hasLogin: true, vuex_buyType: 3, vuex_orders: [{ num: 1 }], vuex_route: { url: 'x' } }),
    );
    expect(state.vuex_buyType).toBe(1);
    expect(state.vuex_orders).toEqual([]);
    expect(state.vuex_route).toEqual(defaultRoute());
    expect(state.vuex_themeColor).toBe('#243859');
    expect(state.vuex_address).toBe('');
    expect(state.vuex_exchangeGoods).toEqual({});
  });

  it('starts signed out when local storage refuses access, and updates still work', () => {
    // The backend exists but its methods throw, unlike a missing one. The key-value store catches
    // this: reads give undefined, which restores to the defaults, and failed writes give false.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      clear: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const s = createSessionStore(createKeyValueStore(() => refusing));
    expect(s.state.vuex_hasLogin).toBe(false);
    s.update({ name: 'vuex_token', value: 'abc' });
    // State is changed before the save is tried, so the failed write does not undo it.
    expect(s.state.vuex_token).toBe('abc');
    expect(() => s.signOutLocally('signOut')).not.toThrow();
  });
});

describe('update and save step', () => {
  it('persists each of the three keys and restores them on the next launch', () => {
    const s = storeWith();
    s.update({ name: 'vuex_token', value: 'abc' });
    s.update({ name: 'vuex_hasLogin', value: true });
    s.update({ name: 'vuex_user', value: member });
    expect(stored()).toEqual({ vuex_token: 'abc', vuex_hasLogin: true, vuex_user: member });
    const next = createSessionStore(localStore).state;
    expect([next.vuex_hasLogin, next.vuex_token, next.vuex_user]).toEqual([true, 'abc', member]);
  });

  it.each(['vuex_orders', 'vuex_route', 'vuex_buyType', 'vuex_shopsId'])('does not save %s', (name) => {
    const s = storeWith();
    s.update({ name, value: name === 'vuex_buyType' ? 3 : name === 'vuex_route' ? { url: 'a', type: 'reLaunch', params: {} } : [] });
    // Creating a store writes nothing, and the save step returns early for a key that is not
    // persisted, so no entry ever appears.
    expect(localStorage.getItem(LIFE_DATA)).toBeNull();
  });

  // Saving reads the entry again and replaces one member of it. Writing a new record with just the
  // changed key would lose the token and user here.
  it('keeps members of lifeData it did not change', () => {
    const s = storeWith(JSON.stringify({ vuex_token: 'old', vuex_user: member }));
    s.update({ name: 'vuex_hasLogin', value: true });
    expect(stored()).toEqual({ vuex_token: 'old', vuex_user: member, vuex_hasLogin: true });
  });

  it('replaces the whole route record under its plain name', () => {
    const s = storeWith();
    const route = { url: 'pagesShop/goods/goodsInfo/goodsInfo', type: 'reLaunch', params: { id: 5 } };
    s.update({ name: 'vuex_route', value: route });
    expect(s.state.vuex_route).toEqual(route);
  });

  // The path is walked in memory and its last part assigned, then everything under vuex_user is
  // saved. The second update therefore keeps the city set by the first.
  it('sets a member through a dotted name and saves the whole top-level value', () => {
    const s = storeWith(JSON.stringify({ vuex_user: { ...member, profile: { city: '杭州' } } }));
    s.update({ name: 'vuex_user.profile.city', value: '苏州' });
    s.update({ name: 'vuex_user.nickname', value: '小满' });
    expect(stored().vuex_user).toEqual({ ...member, nickname: '小满', profile: { city: '苏州' } });
    expect((s.state.vuex_user as Record<string, unknown>).nickname).toBe('小满');
  });

  it.each([
    ['an unknown key', 'vuex_nothing'],
    ['a path through a missing record', 'vuex_user.profile.city'],
    ['a path through text', 'vuex_token.length'],
  ])('refuses %s and saves nothing', (_, name) => {
    // With no entry the user starts as {}, so profile is undefined and the walk ends outside a
    // record. The token is text, which is no record either. All three cases throw before the save
    // step.
    const s = storeWith();
    expect(() => s.update({ name, value: 1 })).toThrow();
    expect(localStorage.getItem(LIFE_DATA)).toBeNull();
  });
});

describe('clearing the session', () => {
  const address = { id: 3, name: '林小满', mobile: '13800000001' };
  const line = { goodId: 1, num: 2 };
  const route = { url: 'pagesShop/goods/goodsInfo/goodsInfo', type: 'reLaunch' as const, params: { id: 5 } };

  function signedIn() {
    const s = storeWith(JSON.stringify({ vuex_hasLogin: true, vuex_token: 't', vuex_user: member }));
    // Written after storeWith, which clears storage first. This entry lies outside lifeData and
    // shows the difference between the two modes: sign-out removes it, closure leaves it.
    localStorage.setItem('other', '"kept?"');
    s.update({ name: 'vuex_address', value: address });
    for (const name of ['vuex_orders', 'vuex_inOrders', 'vuex_skillOrders']) s.update({ name, value: [line] });
    s.update({ name: 'vuex_exchangeGoods', value: line });
    s.update({ name: 'vuex_route', value: route });
    s.update({ name: 'vuex_shopsId', value: '9' });
    s.update({ name: 'vuex_inviteId', value: '42' });
    s.update({ name: 'vuex_buyType', value: 3 });
    return s;
  }

  describe.each(['signOut', 'closure'] as const)('%s', (mode) => {
    it("resets the member's hand-over keys and keeps the visit's route, store and inviter", () => {
      const s = signedIn();
      s.signOutLocally(mode);
      // The user becomes empty text here, not the {} that a restore gives, so code reading it has
      // to cope with both.
      expect([s.state.vuex_token, s.state.vuex_hasLogin, s.state.vuex_user]).toEqual(['', false, '']);
      expect(s.state.vuex_address).toBe('');
      expect([s.state.vuex_orders, s.state.vuex_inOrders, s.state.vuex_skillOrders]).toEqual([[], [], []]);
      expect(s.state.vuex_exchangeGoods).toEqual({});
      expect(s.state.vuex_route).toEqual(route);
      expect([s.state.vuex_shopsId, s.state.vuex_inviteId]).toEqual(['9', '42']);
    });

    // The order of the three updates in signOutLocally is the rule under test; swapping the token
    // and the flag would expose a moment with "in" but no token.
    it('clears the token first, so nothing reads a signed-in flag without it', () => {
      const s = signedIn();
      const seen: string[] = [];
      const stop = watch(
        () => [s.state.vuex_token, s.state.vuex_hasLogin, s.state.vuex_user] as const,
        ([token, hasLogin, user]) => seen.push(`${token ? 'token' : '-'} ${hasLogin ? 'in' : 'out'} ${user ? 'user' : '-'}`),
        { flush: 'sync' },
      );
      s.signOutLocally(mode);
      stop();
      // One entry per cleared key: token, then flag, then user. The resets that follow touch none
      // of the watched keys, so they add no fourth entry.
      expect(seen).toEqual(['- in user', '- out user', '- out -']);
    });
  });

  it('sign-out erases all of local storage', () => {
    const s = signedIn();
    s.signOutLocally('signOut');
    // Erasing has to come last: each of the three clearing updates writes lifeData, so an earlier
    // erase would be followed by a new entry.
    expect(localStorage.length).toBe(0);
    expect(createSessionStore(localStore).state.vuex_hasLogin).toBe(false);
  });

  it('closure leaves lifeData holding the cleared values', () => {
    const s = signedIn();
    s.signOutLocally('closure');
    // These values come from the ordinary save step of the three updates; closure does no extra
    // write.
    expect(stored()).toEqual({ vuex_hasLogin: false, vuex_token: '', vuex_user: '' });
    expect(localStorage.getItem('other')).toBe('"kept?"');
    const next = createSessionStore(localStore).state;
    // The saved empty text is not a record, so the next start turns the user back into {}.
    expect([next.vuex_hasLogin, next.vuex_token, next.vuex_user]).toEqual([false, '', {}]);
  });
});
