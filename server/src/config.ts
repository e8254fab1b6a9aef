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
  dbFile: string;
  /** @default '<dataDir>/uploads' */
  uploadDir: string;
  /** Built client served at '/'; empty disables static serving. @default './dist' */
  clientDir: string;
  /** Session lifetime in seconds. @default 30 days */
  tokenTtlSeconds: number;
  /** Largest accepted upload in bytes. @default 5 MiB */
  uploadMaxBytes: number;
  /** Back-office bearer token; empty disables the back office. @default '' */
  adminToken: string;
  /** Password of every seeded demo member (local sandbox only). @default 'varnelo123' */
  demoPassword: string;
  /** Unpaid orders cancel themselves after this many seconds. @default 1800 */
  unpaidOrderTimeoutSeconds: number;
  /** Withdrawal fee in percent of the amount. @default 5 */
  withdrawalFeePercent: number;
  /** Smallest withdrawal in yuan. @default 1 */
  minWithdrawal: number;
  /** Secret that signs sandbox payment parameters and notifications. @default 'sandbox-pay-secret' */
  paySecret: string;
  /** WeChat app id shown in sandbox payment parameters. @default 'wx-sandbox-app' */
  wxAppId: string;
  /** Seed the database on first start. @default true */
  seed: boolean;
  /** Log requests. @default false */
  logRequests: boolean;
  /**
   * Stand-in for WeChat sign-in: the phone's consent sheet and login codes come from this server.
   * Anyone can then bind any phone number, so a production server must turn it off (WECHAT_SANDBOX=0).
   * @default true
   */
  wechatSandbox: boolean;
  /** Key that encrypts the sandbox's phone-number data (AES-128-CBC). @default random on every start */
  wechatSandboxKey: string;
  /**
   * The sandbox cashier: the payer marks their own payment paid or cancelled. A production server
   * takes payments from the provider's signed notification only and turns it off (PAY_SANDBOX=0).
   * @default true
   */
  paySandbox: boolean;
}

function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`setting is not a number: ${v}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  const cfg: ServerConfig = {
    port: num(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    dbFile: env.DB_FILE ?? path.join(dataDir, 'mall.db'),
    uploadDir: env.UPLOAD_DIR ?? path.join(dataDir, 'uploads'),
    clientDir: env.CLIENT_DIR ?? path.resolve('dist'),
    tokenTtlSeconds: num(env.TOKEN_TTL_SECONDS, 30 * 24 * 3600),
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    adminToken: env.ADMIN_TOKEN ?? '',
    demoPassword: env.DEMO_PASSWORD ?? 'varnelo123',
    unpaidOrderTimeoutSeconds: num(env.UNPAID_ORDER_TIMEOUT_SECONDS, 1800),
    withdrawalFeePercent: num(env.WITHDRAWAL_FEE_PERCENT, 5),
    minWithdrawal: num(env.MIN_WITHDRAWAL, 1),
    paySecret: env.PAY_SECRET ?? 'sandbox-pay-secret',
    wxAppId: env.WX_APP_ID ?? 'wx-sandbox-app',
    seed: (env.SEED ?? '1') !== '0',
    logRequests: env.LOG_REQUESTS === '1',
    wechatSandbox: (env.WECHAT_SANDBOX ?? '1') !== '0',
    // Sandbox data lives for seconds, so a fresh key per start costs nothing and nothing secret is built in.
    wechatSandboxKey: env.WECHAT_SANDBOX_KEY || randomBytes(16).toString('hex'),
    paySandbox: (env.PAY_SANDBOX ?? '1') !== '0',
  };
  return { ...cfg, ...overrides };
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
