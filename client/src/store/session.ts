import { reactive, type App } from 'vue';
import { localStore, type KeyValueStore } from '@/platform/storage';
import type { OrText, PhoneReply } from '@/common/api-types';

/** The local-storage entry that holds the persisted keys. No other entry is read at start. */
export const LIFE_DATA = 'lifeData';

/** Keys written into `lifeData` by the save step; every other key lives in memory only. */
export const PERSISTED_KEYS = ['vuex_hasLogin', 'vuex_token', 'vuex_user'] as const;
export type PersistedKey = (typeof PERSISTED_KEYS)[number];

/** 1 exchange for points, 2 pick a replacement goods for an exchange, 3 stock purchase. */
export type BuyMode = 1 | 2 | 3;

/** Where the login screen goes after a successful sign-in. */
export interface RouteRecord {
  /** A page path without the leading "/". */
  url: string;
  type: 'switchTab' | 'reLaunch';
  params: Record<string, string | number>;
}

/** The server's cart line: a hand-over line's fields take its names and types. */
type CartLineReply = PhoneReply<'myCars'>[number];

/**
 * One goods line handed from the catalogue to a checkout page. Writers add what their screen
 * has (cart lines carry their own `id`, stock purchase adds `goodsId`...), so the record stays open.
 */
export type CheckoutItem = Partial<Pick<CartLineReply, 'selected' | 'num' | 'inviteId' | 'businessId' | 'businessName' | 'goodName' | 'goodAvatarUrl' | 'goodSkuName' | 'goodSkuIntegral'>>
  & Partial<OrText<CartLineReply, 'goodId' | 'goodSkuId' | 'goodSkuPrice'>>
  & { lb?: number; [field: string]: unknown };

/** The member record as the server returned it at sign-in or after a profile change. */
export type MemberRecord = Record<string, any>;

export interface SessionState {
  vuex_hasLogin: boolean;
  vuex_token: string;
  /** Empty text after sign-out or closure, until the next restore. */
  vuex_user: MemberRecord | '';
  vuex_orders: CheckoutItem[];
  vuex_inOrders: CheckoutItem[];
  vuex_skillOrders: CheckoutItem[];
  /** An address record, or empty text while none was fetched. */
  vuex_address: Record<string, any> | '';
  vuex_inviteId: string;
  vuex_shopsId: string;
  vuex_buyType: BuyMode;
  /** A line, or an empty record while none is chosen. */
  vuex_exchangeGoods: CheckoutItem;
  vuex_route: RouteRecord;
  vuex_themeColor: string;
}
export type SessionKey = keyof SessionState;

export const THEME_COLOR = '#243859';

/**
 * In-memory keys that belong to the member who was signed in: the goods lines on their way to a
 * checkout and the address of goods detail. They go back to their defaults whenever a session
 * ends, so the next member never sees them. The return route, the store and the inviter that came
 * with a link are about the device's visit, not the member, and stay.
 */
export const MEMBER_BOUND_KEYS = ['vuex_address', 'vuex_orders', 'vuex_inOrders', 'vuex_skillOrders', 'vuex_exchangeGoods'] as const;

export function defaultRoute(): RouteRecord {
  return { url: 'pages/index/index', type: 'switchTab', params: {} };
}

/** Fresh defaults: new objects each time, so two stores never share a list. */
export function defaultSession(): SessionState {
  return {
    vuex_hasLogin: false,
    vuex_token: '',
    vuex_user: {},
    vuex_orders: [],
    vuex_inOrders: [],
    vuex_skillOrders: [],
    vuex_address: '',
    vuex_inviteId: '',
    vuex_shopsId: '',
    vuex_buyType: 1,
    vuex_exchangeGoods: {},
    vuex_route: defaultRoute(),
    vuex_themeColor: THEME_COLOR,
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What a stored `lifeData` value restores to; anything unexpected falls back to the default. */
export function restoreSession(stored: unknown): SessionState {
  const life = isRecord(stored) ? stored : {};
  const state = defaultSession();
  state.vuex_hasLogin = life.vuex_hasLogin === true;
  state.vuex_token = typeof life.vuex_token === 'string' ? life.vuex_token : '';
  state.vuex_user = isRecord(life.vuex_user) ? life.vuex_user : {};
  return state;
}

export interface SessionUpdate {
  /** A key ("vuex_token") or a dotted path into records held by one ("vuex_user.nickname"). */
  name: string;
  value: unknown;
}

export interface SessionStore {
  state: Readonly<SessionState>;
  update(u: SessionUpdate): void;
  /**
   * Ends the session on this device: token, signed-in flag and member record cleared in that
   * order, then the member-bound keys reset to their defaults. 'signOut' then erases all of local
   * storage; 'closure' leaves `lifeData` holding the cleared values.
   */
  signOutLocally(mode: 'signOut' | 'closure'): void;
}

export function createSessionStore(storage: KeyValueStore): SessionStore {
  const state = reactive(restoreSession(storage.get(LIFE_DATA))) as SessionState;

  const save = (key: string, value: unknown) => {
    if (!(PERSISTED_KEYS as readonly string[]).includes(key)) return;
    const stored = storage.get(LIFE_DATA);
    const life = isRecord(stored) ? stored : {};
    life[key] = value;
    storage.set(LIFE_DATA, life);
  };

  const update = ({ name, value }: SessionUpdate) => {
    const [top, ...rest] = name.split('.');
    if (!(top in state)) throw new Error(`Unknown session key "${top}"`);
    const record = state as unknown as Record<string, unknown>;
    if (rest.length === 0) {
      record[top] = value;
    } else {
      let target: unknown = record[top];
      for (const part of rest.slice(0, -1)) {
        target = isRecord(target) ? target[part] : undefined;
      }
      if (!isRecord(target)) throw new Error(`Session path "${name}" does not reach a record`);
      target[rest[rest.length - 1]] = value;
    }
    save(top, record[top]);
  };

  const signOutLocally = (mode: 'signOut' | 'closure') => {
    update({ name: 'vuex_token', value: '' });
    update({ name: 'vuex_hasLogin', value: false });
    update({ name: 'vuex_user', value: '' });
    const fresh = defaultSession();
    for (const key of MEMBER_BOUND_KEYS) update({ name: key, value: fresh[key] });
    if (mode === 'signOut') storage.clear();
  };

  return { state, update, signOutLocally };
}

// The application's store: created (and restored) on first import, before any screen exists.
const store = createSessionStore(localStore);

/** The session record; read keys by name. Change it only through `updateSession`. */
export const session: Readonly<SessionState> = store.state;
export const updateSession = store.update;
export const signOutLocally = store.signOutLocally;

declare module 'vue' {
  interface ComponentCustomProperties {
    $session: Readonly<SessionState>;
    $updateSession: (u: SessionUpdate) => void;
  }
}

/** Gives every screen's template the session keys and the update operation. */
export function installSession(app: App): void {
  app.config.globalProperties.$session = session;
  app.config.globalProperties.$updateSession = updateSession;
}
