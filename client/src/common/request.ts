/**
 * The request layer: every server call goes through `send`, which presents the token, applies
 * the time-out, opens the reply envelope and reports a failure to the member exactly once.
 */
import { watch, type App } from 'vue';
import { apiUrl, REQUEST_TIMEOUT_MS } from '@/common/config';
import { session, signOutLocally } from '@/store/session';
import { toast } from '@/platform/feedback';

export { REQUEST_TIMEOUT_MS };

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后再试';
export const TIMEOUT_TEXT = '网络请求超时';
/** Shown when the server refuses without saying why. */
export const REFUSED_TEXT = '请求失败';

/** Codes of failures that never reached a server reply. */
export const FailureCode = { network: -1, timeout: -2 } as const;

/** Envelope code and HTTP status of an ended sign-in. */
const SIGNED_OUT = 401;

export const LOGIN_PAGE = '/pages/authorize/authorize';

/** The reply envelope of every operation; code 0 is success and `data` the payload. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A failed call. It has been shown to the member already: screens only clean up. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    /** The envelope's code, the HTTP status, or one of `FailureCode`. */
    public readonly code: number,
    /** The server's own envelope came back: it decided. False when no answer was read (network, time-out, a proxy's page). */
    public readonly answered = false,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** Envelope code and HTTP status of an unknown or foreign record. */
const NOT_FOUND = 404;

/** The server answered that the record asked for does not exist (or is not the member's). */
export function isNotFound(err: unknown): boolean {
  return err instanceof RequestFailure && err.answered && err.code === NOT_FOUND;
}

/** What a screen's error state says under "加载失败": the reason the member was told. */
export function failureReason(err: unknown): string {
  return err instanceof RequestFailure ? err.message : NETWORK_FAILURE_TEXT;
}

export interface RequestOptions {
  /** Sent as `Idempotency-Key`: the server answers a repeated key with its first reply. */
  idempotencyKey?: string;
  /**
   * A call whose outcome changes nothing for the member (telling the server about a sign-out):
   * its failure is neither shown nor treated as an ended sign-in. @default false
   */
  quiet?: boolean;
}

/** A fresh key for one user action of a submitting operation. */
export function newActionKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as Envelope).code === 'number';
}

// The token whose expiry was already handled. Later 401s of calls made with the same token
// (several calls fail together) do nothing more; a newly stored token starts afresh.
let signedOutToken: string | null = null;
watch(
  () => session.vuex_token,
  (token) => {
    if (token) signedOutToken = null;
  },
  { flush: 'sync' },
);

/**
 * What the app does once a session has ended (the shell opens the sign-in page). The page
 * framework sits above this layer, so the shell hands it in at start rather than this layer
 * reaching up for it.
 */
let sessionLost: (loginPage: string) => unknown = () => undefined;

/** Sets what happens after an ended session was signed out locally; it receives the sign-in page. */
export function onSessionLost(handler: (loginPage: string) => unknown): void {
  sessionLost = handler;
}

async function onSignedOut(sentToken: string): Promise<void> {
  if (signedOutToken === sentToken) return;
  // A reply to a call made before the member signed out, or signed in again, is stale.
  if (session.vuex_token !== sentToken) return;
  signedOutToken = sentToken;
  signOutLocally('closure');
  await sessionLost(LOGIN_PAGE);
}

/** Reports the failure, handles an ended sign-in, and gives the error to reject with. */
function fail(message: string, code: number, sentToken: string, quiet = false, answered = false): RequestFailure {
  if (quiet) return new RequestFailure(message, code, answered);
  toast(message);
  if (code === SIGNED_OUT) void onSignedOut(sentToken).catch(() => undefined);
  return new RequestFailure(message, code, answered);
}

/** Posts one body and gives the successful envelope; every failure path ends in `fail`. */
async function send(path: string, body: BodyInit, headers: Record<string, string>, quiet = false): Promise<Envelope> {
  const token = session.vuex_token;
  if (token) headers.Authorization = `Bearer ${token}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let status: number;
  let reply: unknown;
  try {
    const res = await fetch(apiUrl(path), { method: 'POST', body, headers, signal: controller.signal });
    status = res.status;
    const text = await res.text();
    try {
      reply = JSON.parse(text);
    } catch {
      reply = undefined;
    }
  } catch {
    throw controller.signal.aborted
      ? fail(TIMEOUT_TEXT, FailureCode.timeout, token, quiet)
      : fail(NETWORK_FAILURE_TEXT, FailureCode.network, token, quiet);
  } finally {
    clearTimeout(timer);
  }
  if (!isEnvelope(reply)) {
    // Not our server's answer (a proxy's error page, a static host's fallback page).
    throw fail(NETWORK_FAILURE_TEXT, status >= 400 ? status : FailureCode.network, token, quiet);
  }
  if (reply.code !== 0 || status >= 400) {
    const code = reply.code !== 0 ? reply.code : status;
    throw fail(reply.msg || REFUSED_TEXT, code, token, quiet, true);
  }
  return reply;
}

/**
 * Calls an operation with a JSON field record (an empty record when none is given) and
 * resolves with the payload.
 */
export async function request<T = unknown>(
  path: string,
  fields?: Record<string, unknown>,
  opts: RequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.idempotencyKey) headers['Idempotency-Key'] = opts.idempotencyKey;
  const reply = await send(path, JSON.stringify(fields ?? {}), headers, opts.quiet);
  return reply.data as T;
}

const extensions: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/** Uploads one file (form field `file`, after the extra fields) and resolves with its address. */
export async function uploadFile(file: Blob, fields: Record<string, string> = {}): Promise<string> {
  const form = new FormData();
  // Extra fields first: the server reads the fields that precede the file.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const name = file instanceof File && file.name ? file.name : `upload${extensions[file.type] ?? ''}`;
  form.append('file', file instanceof File ? file : new File([file], name, { type: file.type }), name);
  const reply = await send('/file/upload', form, {});
  return reply.data as string;
}

/** A form-encoded post whose raw envelope the caller reads (the WeChat phone binding). */
export async function postForm(path: string, fields: Record<string, string>): Promise<Envelope> {
  return send(path, new URLSearchParams(fields).toString(), {
    'Content-Type': 'application/x-www-form-urlencoded',
  });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request;
  }
}

/** Gives every screen `$request` (screens normally use the operation table instead). */
export function installRequest(app: App): void {
  app.config.globalProperties.$request = request;
}
