import { randomBytes } from 'node:crypto';
import path from 'node:path';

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
    wechatSandbox: flag(env.WECHAT_SANDBOX, sandboxDefault, 'WECHAT_SANDBOX'),
    // Sandbox data lives for seconds, so a fresh key per start costs nothing and nothing secret is built in.
    wechatSandboxKey: env.WECHAT_SANDBOX_KEY || randomBytes(16).toString('hex'),
    paySandbox: flag(env.PAY_SANDBOX, sandboxDefault, 'PAY_SANDBOX'),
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
