import { createPrivateKey, createPublicKey, randomBytes, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { WxPaySettings } from './pay/wechatpay/api.js';
import { Secret } from './secret.js';

/**
 * Every setting of the reference server, read once from the environment.
 * Defaults suit a developer's laptop; nothing secret is built in except the
 * documented sandbox defaults, which README lists and production must override.
 */
export interface ServerConfig {
  /** @default 8080 */
  port: number;
  /** @default '127.0.0.1' */
  host: string;
  /** Folder holding the database file and uploads. @default './data' */
  dataDir: string;
  /** SQLite file; ':memory:' for tests. @default '<dataDir>/mall.db' */
  /**
   * The address members reach the mall at ('https://mall.example.com'), for links the server writes
   * (the invitation QR code, payment notifications). Without it only a loopback server trusts the
   * request's Host header for them.
   */
  publicUrl: string | null;
  /** A postgres:// or postgresql:// address; when set, the data lives there instead of `dbFile`. */
  databaseUrl: string | null;
  dbFile: string;
  /** @default '<dataDir>/uploads' */
  uploadDir: string;
  /** Built client served at '/'; empty disables static serving. @default './dist' */
  clientDir: string;
  /** Session lifetime in seconds. @default 30 days */
  tokenTtlSeconds: number;
  /** Largest accepted upload in bytes. @default 5 MiB */
  uploadMaxBytes: number;
  /** Pictures one member may upload in any 24 hours. @default 100 */
  uploadDailyCount: number;
  /** Bytes one member may upload in any 24 hours. @default 100 MiB */
  uploadDailyBytes: number;
  /** The back office's API token for scripts and the CLI: it acts as an owner. Empty: none. @default '' */
  adminToken: string;
  /** The token `npm run admin` makes for its own run: it acts as an owner, audited as "命令行". Never read from the environment. @default '' */
  cliToken: string;
  /**
   * The first owner of the back office, made at start while no owner exists: ADMIN_USER and
   * ADMIN_PASSWORD; on a loopback HOST without them the documented admin / varnelo-admin; elsewhere
   * none, and the back office stays closed to sign-in until they are set.
   */
  firstOwner: { name: string; password: string; builtIn: boolean } | null;
  /** Lifetime of an operator's sign-in in seconds. @default 12 hours */
  adminSessionTtlSeconds: number;
  /** Password of every seeded demo member (local sandbox only). @default 'varnelo123' */
  demoPassword: string;
  /** Unpaid orders cancel themselves after this many seconds. @default 1800 */
  unpaidOrderTimeoutSeconds: number;
  /** Withdrawal fee in percent of the amount. @default 5 */
  withdrawalFeePercent: number;
  /** Smallest withdrawal in yuan. @default 1 */
  minWithdrawal: number;
  /**
   * Secret that signs payment parameters and notifications. The documented default would let anyone
   * sign a notification, so it applies on a loopback HOST only; elsewhere an unset secret is random
   * per start, and no notification verifies until the provider's secret is set.
   * @default 'sandbox-pay-secret' on a loopback HOST, else random on every start
   */
  paySecret: string;
  /** WeChat app id shown in sandbox payment parameters. @default 'wx-sandbox-app' */
  wxAppId: string;
  /** Seed the database on first start. @default true */
  seed: boolean;
  /**
   * Behind a reverse proxy: which proxies to believe about the client's address (X-Forwarded-For),
   * as Fastify's trustProxy takes it: a hop count, or the proxies' addresses/CIDR ranges joined by ','.
   * Off, every request's address is the connection's, so one attacker behind a proxy would slow all.
   * @default false
   */
  trustProxy: false | number | string;
  /** Log requests. @default false */
  logRequests: boolean;
  /**
   * Stand-in for WeChat sign-in: the phone's consent sheet and login codes come from this server.
   * Anyone can then bind any phone number, so it is on by default only while the server listens on
   * a loopback address.
   * @default true on a loopback HOST, else false
   */
  wechatSandbox: boolean;
  /** Key that encrypts the sandbox's phone-number data (AES-128-CBC). @default random on every start */
  wechatSandboxKey: string;
  /**
   * The sandbox cashier: the payer marks their own payment paid or cancelled. A server others can
   * reach takes payments from the provider's signed notification only.
   * @default true on a loopback HOST, else false
   */
  paySandbox: boolean;
  /**
   * The merchant account of WeChat Pay API v3 (WXPAY_* settings): set, it takes every payment and
   * the sandbox cashier is off. Keys are held as key objects and secrets, never printed.
   * @default null
   */
  wxpay: WxPaySettings | null;
  /**
   * Real WeChat phone binding (WX_APP_SECRET): the login code is exchanged with WeChat and the
   * consent data opened with the session key. Set, the sign-in sandbox is off.
   * @default null
   */
  wxMini: WxMiniSettings | null;
}

export interface WxMiniSettings {
  appId: string;
  appSecret: Secret<string>;
  /** WeChat's API address, without a trailing slash. */
  apiBaseUrl: string;
}

export const WXPAY_DEFAULT_BASE_URL = 'https://api.mch.weixin.qq.com';
export const WX_API_DEFAULT_BASE_URL = 'https://api.weixin.qq.com';

/** The path, under PUBLIC_URL, that WeChat Pay posts its notifications to. */
export const WXPAY_NOTIFY_PATH = '/api/pay/wechat/notify';

const set = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

function baseUrl(v: string | undefined, fallback: string, name: string): string {
  const t = set(v) ? v.trim() : fallback;
  let u: URL;
  try { u = new URL(t); } catch { throw new Error(`${name} must be an http(s) address: ${t}`); }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`${name} must be an http(s) address: ${t}`);
  return t.replace(/\/+$/, '');
}

function keyFile<K>(file: string, name: string, read: (pem: string) => K): K {
  let pem: string;
  try { pem = fs.readFileSync(file, 'utf8'); } catch (err) { throw new Error(`${name}: cannot read ${file} (${(err as NodeJS.ErrnoException).code ?? 'error'})`); }
  // The key's text stays out of the message: a parse error could quote it.
  try { return read(pem); } catch { throw new Error(`${name}: ${file} holds no PEM key of the expected kind`); }
}

const WXPAY_NAMES = ['WXPAY_MCHID', 'WXPAY_SERIAL_NO', 'WXPAY_PRIVATE_KEY_FILE', 'WXPAY_APIV3_KEY', 'WXPAY_PUBLIC_KEY_FILE', 'WXPAY_PUBLIC_KEY_ID'] as const;

/** The merchant account, when one is configured; all of it or none, else the start stops naming what is missing. */
function wxpaySettings(env: NodeJS.ProcessEnv): WxPaySettings | null {
  const given = WXPAY_NAMES.filter((n) => set(env[n]));
  if (!given.length) return null;
  const missing = [...WXPAY_NAMES, 'WX_APP_ID', 'PUBLIC_URL'].filter((n) => !set(env[n]));
  if (missing.length) throw new Error(`WeChat Pay is half configured (${given.join(', ')} set): missing ${missing.join(', ')}`);
  const apiV3Key = Buffer.from(env.WXPAY_APIV3_KEY!.trim(), 'utf8');
  if (apiV3Key.length !== 32) throw new Error(`WXPAY_APIV3_KEY must be 32 characters, it has ${apiV3Key.length}`);
  const privateKey: KeyObject = keyFile(env.WXPAY_PRIVATE_KEY_FILE!.trim(), 'WXPAY_PRIVATE_KEY_FILE', (pem) => createPrivateKey(pem));
  const publicKey: KeyObject = keyFile(env.WXPAY_PUBLIC_KEY_FILE!.trim(), 'WXPAY_PUBLIC_KEY_FILE', (pem) => createPublicKey(pem));
  if (privateKey.asymmetricKeyType !== 'rsa' || publicKey.asymmetricKeyType !== 'rsa') throw new Error('WXPAY_PRIVATE_KEY_FILE and WXPAY_PUBLIC_KEY_FILE must hold RSA keys');
  return {
    mchid: env.WXPAY_MCHID!.trim(), appId: env.WX_APP_ID!.trim(), serialNo: env.WXPAY_SERIAL_NO!.trim(),
    privateKey, apiV3Key: new Secret(apiV3Key), publicKeyId: env.WXPAY_PUBLIC_KEY_ID!.trim(), publicKey,
    baseUrl: baseUrl(env.WXPAY_BASE_URL, WXPAY_DEFAULT_BASE_URL, 'WXPAY_BASE_URL'),
    notifyUrl: `${notifyOrigin(env.PUBLIC_URL)}${WXPAY_NOTIFY_PATH}`,
  };
}

/** WeChat Pay posts its notifications to https addresses only. */
function notifyOrigin(v: string | undefined): string {
  const origin = publicUrlSetting(v)!;
  if (!origin.startsWith('https://')) throw new Error(`PUBLIC_URL must be an https address for WeChat Pay's notifications: ${origin}`);
  return origin;
}

function wxMiniSettings(env: NodeJS.ProcessEnv): WxMiniSettings | null {
  if (!set(env.WX_APP_SECRET)) return null;
  if (!set(env.WX_APP_ID)) throw new Error('WeChat binding is half configured (WX_APP_SECRET set): missing WX_APP_ID');
  return {
    appId: env.WX_APP_ID.trim(), appSecret: new Secret(env.WX_APP_SECRET.trim()),
    apiBaseUrl: baseUrl(env.WX_API_BASE_URL, WX_API_DEFAULT_BASE_URL, 'WX_API_BASE_URL'),
  };
}

/** Whether `host` is reachable from this machine only: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

/** A switch: '1'/'0' (also true/false, on/off, yes/no); unset or empty takes the fallback. */
function flag(v: string | undefined, fallback: boolean, name: string): boolean {
  if (v === undefined || v.trim() === '') return fallback;
  const t = v.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(t)) return true;
  if (['0', 'false', 'off', 'no'].includes(t)) return false;
  throw new Error(`${name} must be 1 or 0: ${v}`);
}

/** TRUST_PROXY: empty or 0 is off; a number of hops; 1/true/on is one hop; else proxy addresses. */
function trustProxySetting(v: string | undefined): false | number | string {
  const t = (v ?? '').trim();
  if (t === '' || ['0', 'false', 'off', 'no'].includes(t.toLowerCase())) return false;
  // One hop takes the address the nearest proxy appended, which a client cannot forge; trusting
  // every hop would take the leftmost address, which the client writes itself.
  if (['true', 'on', 'yes'].includes(t.toLowerCase())) return 1;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

function publicUrlSetting(v: string | undefined): string | null {
  if (!v?.trim()) return null;
  let url: URL;
  try {
    url = new URL(v.trim());
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${v}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error('PUBLIC_URL must be an http(s) address without credentials, query or fragment');
  }
  return url.toString().replace(/\/+$/, '');
}

/** Where links the server writes point: PUBLIC_URL, else the request's own origin on a loopback server only. */
export function linkOrigin(cfg: Pick<ServerConfig, 'publicUrl' | 'host'>, request: { protocol: string; host: string | undefined }): string | null {
  if (cfg.publicUrl) return cfg.publicUrl;
  if (!isLoopback(cfg.host) || !hostPattern.test(request.host ?? '') || !/^https?$/.test(request.protocol)) return null;
  return `${request.protocol}://${request.host}`;
}

// A Host header is the requester's own claim; keep only what a host name can be.
const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function databaseUrlSetting(v: string | undefined): string | null {
  if (!v?.trim()) return null;
  if (!/^postgres(ql)?:\/\//.test(v.trim())) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  return v.trim();
}

function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`setting is not a number: ${v}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  const host = overrides.host ?? (env.HOST || '127.0.0.1');
  // The sandboxes let anyone sign in as anyone and pay with nothing: only for a server no one else reaches.
  const sandboxDefault = isLoopback(host);
  const wxpay = wxpaySettings(env);
  const wxMini = wxMiniSettings(env);
  // With the real service connected, a sandbox beside it would let payers and phones bypass it.
  if (wxpay && flag(env.PAY_SANDBOX, false, 'PAY_SANDBOX')) throw new Error('PAY_SANDBOX=1 cannot be combined with WXPAY_MCHID: the sandbox cashier would mark WeChat payments paid');
  if (wxMini && flag(env.WECHAT_SANDBOX, false, 'WECHAT_SANDBOX')) throw new Error('WECHAT_SANDBOX=1 cannot be combined with WX_APP_SECRET: the sandbox would bind any phone number');
  const cfg: ServerConfig = {
    port: num(env.PORT, 8080),
    host,
    dataDir,
    publicUrl: publicUrlSetting(env.PUBLIC_URL),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    dbFile: env.DB_FILE ?? path.join(dataDir, 'mall.db'),
    uploadDir: env.UPLOAD_DIR ?? path.join(dataDir, 'uploads'),
    clientDir: env.CLIENT_DIR ?? path.resolve('dist'),
    tokenTtlSeconds: num(env.TOKEN_TTL_SECONDS, 30 * 24 * 3600),
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    uploadDailyCount: num(env.UPLOAD_DAILY_COUNT, 100),
    uploadDailyBytes: num(env.UPLOAD_DAILY_BYTES, 100 * 1024 * 1024),
    adminToken: env.ADMIN_TOKEN ?? '',
    cliToken: '',
    firstOwner: env.ADMIN_USER && env.ADMIN_PASSWORD
      ? { name: env.ADMIN_USER.trim(), password: env.ADMIN_PASSWORD, builtIn: false }
      : sandboxDefault ? { name: 'admin', password: 'varnelo-admin', builtIn: true } : null,
    adminSessionTtlSeconds: num(env.ADMIN_SESSION_TTL_SECONDS, 12 * 3600),
    demoPassword: env.DEMO_PASSWORD ?? 'varnelo123',
    unpaidOrderTimeoutSeconds: num(env.UNPAID_ORDER_TIMEOUT_SECONDS, 1800),
    withdrawalFeePercent: num(env.WITHDRAWAL_FEE_PERCENT, 5),
    minWithdrawal: num(env.MIN_WITHDRAWAL, 1),
    paySecret: env.PAY_SECRET || (sandboxDefault ? 'sandbox-pay-secret' : randomBytes(32).toString('hex')),
    wxAppId: env.WX_APP_ID ?? 'wx-sandbox-app',
    seed: (env.SEED ?? '1') !== '0',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    logRequests: env.LOG_REQUESTS === '1',
    wechatSandbox: !wxMini && flag(env.WECHAT_SANDBOX, sandboxDefault, 'WECHAT_SANDBOX'),
    // Sandbox data lives for seconds, so a fresh key per start costs nothing and nothing secret is built in.
    wechatSandboxKey: env.WECHAT_SANDBOX_KEY || randomBytes(16).toString('hex'),
    paySandbox: !wxpay && flag(env.PAY_SANDBOX, sandboxDefault, 'PAY_SANDBOX'),
    wxpay,
    wxMini,
  };
  return { ...cfg, ...overrides };
}

/** The line the server prints at start while a sandbox is on; null when none is. */
export function sandboxNotice(cfg: Pick<ServerConfig, 'wechatSandbox' | 'paySandbox' | 'host'>): string | null {
  const on = [cfg.wechatSandbox && 'WeChat sign-in sandbox (anyone may sign in as any phone number)', cfg.paySandbox && 'sandbox cashier (payers mark their own payments paid)'].filter(Boolean);
  if (!on.length) return null;
  return `Sandbox on: ${on.join('; ')}. Not for a server others reach${isLoopback(cfg.host) ? '' : ` (listening on ${cfg.host})`}; WECHAT_SANDBOX=0 / PAY_SANDBOX=0 turn them off.`;
}

/** Settings for tests: in-memory database, no static files, a known admin token. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return loadConfig({}, {
    dbFile: ':memory:',
    clientDir: '',
    uploadDir: path.join(process.env.TMPDIR ?? '/tmp', `varnelo-uploads-${process.pid}`),
    adminToken: 'test-admin-token',
    ...overrides,
  });
}
