/**
 * Key-value local storage with JSON values. Storage can be missing (private mode), full or
 * hold text another program wrote; none of that may break a screen, so nothing here throws.
 */

/** The storage operations the session store needs; tests hand in their own. */
export interface KeyValueStore {
  /** The stored value, or undefined when absent or unreadable. */
  get(key: string): unknown;
  /** False when the value could not be written. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  clear(): void;
}

/** A store over a Web Storage backend, looked up at each call (it may appear late or vanish). */
export function createKeyValueStore(backend: () => Storage | undefined): KeyValueStore {
  const attempt = <T>(fn: (s: Storage) => T, fallback: T): T => {
    try {
      const s = backend();
      return s ? fn(s) : fallback;
    } catch {
      return fallback;
    }
  };
  return {
    get: (key) =>
      attempt((s) => {
        const text = s.getItem(key);
        return text === null ? undefined : (JSON.parse(text) as unknown);
      }, undefined),
    set: (key, value) =>
      attempt((s) => {
        s.setItem(key, JSON.stringify(value));
        return true;
      }, false),
    remove: (key) => attempt((s) => s.removeItem(key), undefined),
    clear: () => attempt((s) => s.clear(), undefined),
  };
}

export const localStore: KeyValueStore = createKeyValueStore(() =>
  typeof localStorage === 'undefined' ? undefined : localStorage,
);

export const getStorage = (key: string): unknown => localStore.get(key);
export const setStorage = (key: string, value: unknown): boolean => localStore.set(key, value);
export const removeStorage = (key: string): void => localStore.remove(key);
export const clearStorage = (): void => localStore.clear();
