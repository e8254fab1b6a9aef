/**
 * The browser's session history as the router sees it: one history entry per page on the stack,
 * each tagged with its depth, so a browser back can be told apart from our own moves.
 */

export interface HistoryState {
  /** Which start of the app wrote the entry; entries of an earlier start are not ours. */
  sid: string;
  /** Stack position of the page (0 = bottom). */
  idx: number;
  /** The page's url, "/pages/x/y?a=1". */
  url: string;
}

export interface HistoryPort {
  /** The hash the app was opened with ("#/pages/x/y?a=1" or ""). */
  currentHash(): string;
  push(state: HistoryState, hash: string): void;
  replace(state: HistoryState, hash: string): void;
  /** Moves `delta` entries and resolves once the move happened (its pop is not reported). */
  go(delta: number): Promise<void>;
  /** Reports moves the user made (back/forward buttons, an edited hash). */
  listen(onPop: (state: unknown, hash: string) => void): () => void;
}

export function isHistoryState(value: unknown): value is HistoryState {
  const s = value as HistoryState | null;
  return !!s && typeof s === 'object' && typeof s.sid === 'string' && typeof s.idx === 'number' && typeof s.url === 'string';
}

/** A move we asked for settles within this time even if the browser reports nothing (no entry to go to). */
const GO_TIMEOUT_MS = 1000;

export function browserHistory(win: Window = window): HistoryPort {
  let pendingGo: (() => void) | null = null;
  return {
    currentHash: () => win.location.hash,
    push: (state, hash) => win.history.pushState(state, '', hash),
    replace: (state, hash) => win.history.replaceState(state, '', hash),
    go(delta) {
      if (!delta) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => finish(), GO_TIMEOUT_MS);
        const finish = () => {
          clearTimeout(timer);
          if (pendingGo === finish) pendingGo = null;
          resolve();
        };
        pendingGo = finish;
        win.history.go(delta);
      });
    },
    listen(onPop) {
      const handler = (e: PopStateEvent) => {
        if (pendingGo) return pendingGo();
        onPop(e.state, win.location.hash);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history with the browser's semantics (pushing drops the forward entries). */
export interface MemoryHistory extends HistoryPort {
  readonly entries: { state: unknown; hash: string }[];
  readonly position: number;
  /** What the browser's back (negative) or forward buttons do. */
  userGo(delta: number): void;
  /** What typing a new hash into the address bar does. */
  userOpen(hash: string): void;
}

export function memoryHistory(initialHash = ''): MemoryHistory {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: initialHash }];
  let position = 0;
  let listener: ((state: unknown, hash: string) => void) | null = null;
  const move = (delta: number): boolean => {
    const to = position + delta;
    if (delta === 0 || to < 0 || to >= entries.length) return false;
    position = to;
    return true;
  };
  return {
    get entries() {
      return entries;
    },
    get position() {
      return position;
    },
    currentHash: () => entries[position].hash,
    push(state, hash) {
      entries.splice(position + 1, entries.length, { state, hash });
      position += 1;
    },
    replace(state, hash) {
      entries[position] = { state, hash };
    },
    go(delta) {
      move(delta);
      return Promise.resolve();
    },
    listen(onPop) {
      listener = onPop;
      return () => {
        listener = null;
      };
    },
    userGo(delta) {
      if (move(delta)) listener?.(entries[position].state, entries[position].hash);
    },
    userOpen(hash) {
      entries.splice(position + 1, entries.length, { state: null, hash });
      position += 1;
      listener?.(null, hash);
    },
  };
}
