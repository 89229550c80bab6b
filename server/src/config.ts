import { isIP } from 'node:net';
import { isSupportedCountry, type CountryCode } from 'libphonenumber-js/max';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLoopbackHost } from './loopback.js';
import { AFRICAS_TALKING_LIVE_URL, type AfricasTalkingSettings } from './sms/africasTalking.js';
import type { SmppSettings } from './sms/smpp.js';

export type OtpDeliveryKind = 'console' | 'smtp';
export type SmsDeliveryKind = 'none' | 'console' | 'smpp' | 'africastalking';

/** How codes go out by SMS; secrets sit only here and in the sender made from it. */
export type SmsSettings =
  | { delivery: 'none' | 'console' }
  | { delivery: 'smpp'; smpp: SmppSettings }
  | { delivery: 'africastalking'; africasTalking: AfricasTalkingSettings };
/**
 * Where the key of the code hashes comes from: the setting itself, or a file (made once, with a
 * new random key, when `create` is set).
 */
export type CodeHashKeySource =
  | { setting: 'CODE_HASH_KEY'; key: string }
  | { setting: 'CODE_HASH_KEY_FILE'; path: string; create: boolean };
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  host: string;
  port: number;
  databaseUrl: string;
  publicUrl: string | undefined;
  /** Trusted reverse proxies: a number of hops in front of the server, or their addresses. */
  trustProxy: number | string[];
  pageSize: number;
  tokenTtlDays: number;
  /** How long a replaced token still renews (0: not at all). */
  tokenReuseSeconds: number;
  requestTimeoutSeconds: number;
  otpDelivery: OtpDeliveryKind;
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  seedDemo: boolean;
  demoPassword: string;
  corsOrigins: string[];
  rateLimitPerMinute: number;
  /** Creations a minute per user (animals). */
  createLimitPerMinute: number;
  logPretty: boolean;
  logLevel: LogLevel;
  appDist: string;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptCost: number;
  /** Where the rate-limit counters live when several processes share them. */
  redisUrl: string | undefined;
  /** How long a Redis command may take before it fails (a stalled Redis then gives 503 at once). */
  redisCommandTimeoutMs: number;
  metrics: boolean;
  /** The region of a phone number written without its country code. */
  phoneDefaultRegion: CountryCode;
  /** The countries whose mobile numbers are taken. */
  smsCountries: CountryCode[];
  /** How long an outbox worker holds the messages it claimed before another may take them. */
  outboxLeaseSeconds: number;
  sms: SmsSettings;
  /** SMS the whole service sends in a rolling 24 hours at most. */
  smsDailyLimit: number;
  /** Where the phone app's update files are kept (every process reads the same folder). */
  updatesDir: string;
  /**
   * PEM files of the private keys that sign update manifests, each for the phones built with its
   * certificate; the first for any other phone. None: nothing is signed.
   */
  updatesSigningKeys: string[];
  /** Hours between the backups `serve` takes of a SQLite database (0: none). */
  backupEveryHours: number;
  /** Where backups go. */
  backupDir: string;
  /** How many of the newest backups are kept. */
  backupKeep: number;
  /** The browser build's host, named in a code SMS's WebOTP line; no such line when unset. */
  smsWebOtpHost: string | undefined;
  /** The share of smsDailyLimit, in percent, that only recoveries may use. */
  smsRecoveryReserve: number;
  /** Code SMS to one number in a rolling 24 hours, for sign-ups and apart for recoveries. */
  smsNumberDailyLimit: number;
  /** Sign-up SMS asked for from one client network (IPv4 address, IPv6 /64) in 24 hours. */
  smsClientDailyLimit: number;
  /** How a user reaches the operator (a phone number, an address), named in notices. */
  operatorContact: string | undefined;
  codeHashKey: CodeHashKeySource;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The key file made in development when no key is set. */
export const DEV_CODE_HASH_KEY_FILE = 'server/data/code-hash.key';
/** The shortest key taken: 32 characters (a random key of 256 bits in hex is 64). */
export const MIN_CODE_HASH_KEY_LENGTH = 32;

/** The repository root: relative paths in settings are taken from here, not from the cwd. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    rule: string,
  ) {
    super(`Invalid setting ${setting}: ${rule}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/** Reads every setting once; a bad value throws a ConfigError that names the setting. */
export function loadConfig(env: Env): Config {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };
  const production = read('NODE_ENV') === 'production';
  // Codes go to the log only when asked for by name, or in development and tests.
  const development = ['development', 'test'].includes(read('NODE_ENV') ?? '');
  const otpDelivery = readChoice(
    'OTP_DELIVERY',
    read('OTP_DELIVERY') ?? (development ? 'console' : 'smtp'),
    ['console', 'smtp'] as const,
  );
  if (otpDelivery === 'console' && production) {
    throw new ConfigError('OTP_DELIVERY', '"console" is not allowed when NODE_ENV=production');
  }
  const smtpUrl = read('SMTP_URL');
  const mailFrom = read('MAIL_FROM');
  if (otpDelivery === 'smtp') {
    if (!smtpUrl || !/^smtps?:\/\/./.test(smtpUrl)) {
      throw new ConfigError(
        'SMTP_URL',
        'an smtp:// or smtps:// URL is required with OTP_DELIVERY=smtp (the default unless NODE_ENV is development or test)',
      );
    }
    if (!mailFrom)
      throw new ConfigError('MAIL_FROM', 'a sender address is required with OTP_DELIVERY=smtp');
  }
  const publicUrl = readOrigin('PUBLIC_URL', read('PUBLIC_URL'));
  if (production && publicUrl === undefined) {
    throw new ConfigError('PUBLIC_URL', 'the public origin is required when NODE_ENV=production');
  }
  const demoPassword = read('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new ConfigError('DEMO_PASSWORD', 'at least 8 characters');
  const seedDemo = readBoolean('SEED_DEMO', read('SEED_DEMO'));
  if (seedDemo && production) {
    throw new ConfigError('SEED_DEMO', 'demo accounts are not allowed when NODE_ENV=production');
  }

  const databaseUrl = readDatabaseUrl(read('DATABASE_URL') ?? 'sqlite:server/data/app.db');

  return {
    host: read('HOST') ?? '127.0.0.1',
    port: readInteger('PORT', read('PORT'), 8000, 0, 65535),
    databaseUrl,
    publicUrl,
    trustProxy: readTrustProxy(read('TRUST_PROXY')),
    pageSize: readInteger('PAGE_SIZE', read('PAGE_SIZE'), 20, 1, 1000),
    tokenTtlDays: readInteger('TOKEN_TTL_DAYS', read('TOKEN_TTL_DAYS'), 30, 1, 3650),
    tokenReuseSeconds: readInteger(
      'TOKEN_REUSE_SECONDS',
      read('TOKEN_REUSE_SECONDS'),
      120,
      0,
      86_400,
    ),
    requestTimeoutSeconds: readInteger(
      'REQUEST_TIMEOUT_SECONDS',
      read('REQUEST_TIMEOUT_SECONDS'),
      30,
      1,
      3600,
    ),
    otpDelivery,
    smtpUrl,
    mailFrom,
    seedDemo,
    demoPassword,
    corsOrigins: readCorsOrigins(read('CORS_ORIGINS')),
    rateLimitPerMinute: readInteger(
      'RATE_LIMIT_PER_MINUTE',
      read('RATE_LIMIT_PER_MINUTE'),
      30,
      1,
      1_000_000,
    ),
    createLimitPerMinute: readInteger(
      'CREATE_LIMIT_PER_MINUTE',
      read('CREATE_LIMIT_PER_MINUTE'),
      60,
      1,
      1_000_000,
    ),
    logPretty: readBoolean('LOG_PRETTY', read('LOG_PRETTY')),
    logLevel: readChoice('LOG_LEVEL', read('LOG_LEVEL') ?? 'info', LOG_LEVELS),
    appDist: fromRepoRoot(read('APP_DIST') ?? 'app/dist'),
    scryptCost: 16384,
    redisUrl: readRedisUrl(read('REDIS_URL')),
    redisCommandTimeoutMs: readInteger(
      'REDIS_COMMAND_TIMEOUT_MS',
      read('REDIS_COMMAND_TIMEOUT_MS'),
      500,
      10,
      60_000,
    ),
    metrics: readBoolean('METRICS', read('METRICS')),
    phoneDefaultRegion: readCountry('PHONE_DEFAULT_REGION', read('PHONE_DEFAULT_REGION') ?? 'KE'),
    smsCountries: (read('SMS_COUNTRIES') ?? DEFAULT_SMS_COUNTRIES)
      .split(',')
      .map((code) => readCountry('SMS_COUNTRIES', code.trim())),
    outboxLeaseSeconds: readInteger(
      'OUTBOX_LEASE_SECONDS',
      read('OUTBOX_LEASE_SECONDS'),
      60,
      1,
      3600,
    ),
    sms: readSmsSettings(read, production, development),
    smsDailyLimit: readInteger('SMS_DAILY_LIMIT', read('SMS_DAILY_LIMIT'), 2000, 0, 10_000_000),
    updatesDir: fromRepoRoot(read('UPDATES_DIR') ?? 'server/data/updates'),
    updatesSigningKeys: (read('UPDATES_SIGNING_KEY') ?? '')
      .split(',')
      .map((path) => path.trim())
      .filter(Boolean)
      .map(fromRepoRoot),
    backupEveryHours: readHours('BACKUP_EVERY_HOURS', read('BACKUP_EVERY_HOURS'), 24),
    backupDir: fromRepoRoot(read('BACKUP_DIR') ?? defaultBackupDir(databaseUrl)),
    backupKeep: readInteger('BACKUP_KEEP', read('BACKUP_KEEP'), 7, 1, 10_000),
    smsWebOtpHost: readWebOtpHost(read('SMS_WEBOTP_HOST')),
    smsRecoveryReserve: readInteger(
      'SMS_RECOVERY_RESERVE',
      read('SMS_RECOVERY_RESERVE')?.replace(/\s*%$/, ''),
      20,
      0,
      100,
    ),
    smsNumberDailyLimit: readInteger(
      'SMS_NUMBER_DAILY_LIMIT',
      read('SMS_NUMBER_DAILY_LIMIT'),
      10,
      0,
      1000,
    ),
    smsClientDailyLimit: readInteger(
      'SMS_CLIENT_DAILY_LIMIT',
      read('SMS_CLIENT_DAILY_LIMIT'),
      50,
      0,
      10_000_000,
    ),
    operatorContact: readOperatorContact(read('OPERATOR_CONTACT')),
    codeHashKey: readCodeHashKey(read, production),
  };
}

/** CODE_HASH_KEY, or CODE_HASH_KEY_FILE naming a file; one of them in production. */
function readCodeHashKey(
  read: (name: string) => string | undefined,
  production: boolean,
): CodeHashKeySource {
  const key = read('CODE_HASH_KEY');
  const file = read('CODE_HASH_KEY_FILE');
  if (key !== undefined && file !== undefined) {
    throw new ConfigError('CODE_HASH_KEY', 'set CODE_HASH_KEY or CODE_HASH_KEY_FILE, not both');
  }
  if (key !== undefined) {
    if (key.length < MIN_CODE_HASH_KEY_LENGTH) {
      throw new ConfigError('CODE_HASH_KEY', `at least ${MIN_CODE_HASH_KEY_LENGTH} characters`);
    }
    return { setting: 'CODE_HASH_KEY', key };
  }
  if (file !== undefined) {
    return { setting: 'CODE_HASH_KEY_FILE', path: fromRepoRoot(file), create: false };
  }
  if (production) {
    throw new ConfigError(
      'CODE_HASH_KEY',
      'CODE_HASH_KEY or CODE_HASH_KEY_FILE is required when NODE_ENV=production',
    );
  }
  return {
    setting: 'CODE_HASH_KEY_FILE',
    path: fromRepoRoot(DEV_CODE_HASH_KEY_FILE),
    create: true,
  };
}

function readSmsSettings(
  read: (name: string) => string | undefined,
  production: boolean,
  development: boolean,
): SmsSettings {
  const delivery = readChoice(
    'SMS_DELIVERY',
    read('SMS_DELIVERY') ?? (development ? 'console' : 'none'),
    ['none', 'console', 'smpp', 'africastalking'] as const,
  );
  const required = (name: string, rule: string) => {
    const value = read(name);
    if (value === undefined) throw new ConfigError(name, `${rule} with SMS_DELIVERY=${delivery}`);
    return value;
  };
  if (delivery === 'console' && production) {
    throw new ConfigError('SMS_DELIVERY', '"console" is not allowed when NODE_ENV=production');
  }
  const from = readSmsFrom(read('SMS_FROM'));
  if (delivery === 'smpp') {
    const url = readSmppUrl(
      required('SMPP_URL', 'smpp://system_id:password@host:port is required'),
    );
    return {
      delivery,
      smpp: { ...url, from: from ?? required('SMS_FROM', 'a source address is required') },
    };
  }
  if (delivery === 'africastalking') {
    return {
      delivery,
      africasTalking: {
        username: required('AT_USERNAME', 'the account username is required'),
        apiKey: required('AT_API_KEY', 'the API key is required'),
        from,
        baseUrl: readApiOrigin('AT_BASE_URL', read('AT_BASE_URL') ?? AFRICAS_TALKING_LIVE_URL),
      },
    };
  }
  return { delivery };
}

/** A source address the networks take: a number in E.164, a short code, or a sender name. */
function readSmsFrom(value: string | undefined): string | undefined {
  if (
    value === undefined ||
    /^(\+[1-9]\d{6,14}|\d{3,15}|(?=.*[A-Za-z])[A-Za-z0-9]{1,11})$/.test(value)
  ) {
    return value;
  }
  throw new ConfigError(
    'SMS_FROM',
    'an E.164 number (+254…), a short code of digits, or a sender name of 1 to 11 letters and digits is required',
  );
}

/** smpp:// (or ssmpp:// over TLS) with the system id and password; the rule names no part of it. */
function readSmppUrl(value: string): Omit<SmppSettings, 'from'> {
  const invalid = () =>
    new ConfigError(
      'SMPP_URL',
      'smpp://system_id:password@host:port (or ssmpp:// for TLS) is required',
    );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid();
  }
  const tls = url.protocol === 'ssmpp:';
  if ((!tls && url.protocol !== 'smpp:') || !url.hostname || !url.username) throw invalid();
  if (url.pathname.replace(/^\/$/, '') || url.search || url.hash) throw invalid();
  return {
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : tls ? 3550 : 2775,
    tls,
    systemId: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
  };
}

/** An API origin: https, or http on a loopback host only (its key travels in a header). */
function readApiOrigin(name: string, value: string): string {
  const origin = parseOrigin(value);
  const loopback = origin !== undefined && isLoopbackHost(new URL(origin).hostname);
  if (origin === undefined || (!origin.startsWith('https:') && !loopback)) {
    throw new ConfigError(name, 'an https:// origin (http:// on a loopback host only) is required');
  }
  return origin;
}

/** Long enough for a real host, short enough that a code SMS with the line stays one segment. */
const MAX_WEBOTP_HOST_LENGTH = 63;
const HOST_NAME = /^(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/;

function readWebOtpHost(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length > MAX_WEBOTP_HOST_LENGTH || !HOST_NAME.test(value)) {
    throw new ConfigError(
      'SMS_WEBOTP_HOST',
      `a host name in lower case, without scheme or port, of at most ${MAX_WEBOTP_HOST_LENGTH} characters is required`,
    );
  }
  return value;
}

/** Short and plain enough to fit, with its notice, into one SMS. */
const OPERATOR_CONTACT = /^[A-Za-z0-9@.+\-_ ()/:]{1,40}$/;

function readOperatorContact(value: string | undefined): string | undefined {
  if (value !== undefined && !OPERATOR_CONTACT.test(value)) {
    throw new ConfigError(
      'OPERATOR_CONTACT',
      'a phone number, an e-mail address or a web address of at most 40 plain characters',
    );
  }
  return value;
}

const DEFAULT_SMS_COUNTRIES = 'KE,TZ,UG,RW,BI,CD,ET';

function readCountry(name: string, value: string): CountryCode {
  if (!isSupportedCountry(value)) {
    throw new ConfigError(name, 'ISO 3166 country codes in capitals (KE, TZ, …) are required');
  }
  return value;
}

function fromRepoRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

function readInteger(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new ConfigError(name, `a whole number from ${min} to ${max} is required`);
  }
  return number;
}

function readBoolean(name: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  if (['1', 'true'].includes(value)) return true;
  if (['0', 'false'].includes(value)) return false;
  throw new ConfigError(name, 'use 1 or 0');
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** A proxy address, a CIDR range or one of proxy-addr's names. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/** A hop count (0: no proxy), or a comma-separated list of proxy addresses. */
function readTrustProxy(value: string | undefined): number | string[] {
  if (value === undefined) return 0;
  if (/^\d+$/.test(value)) return readInteger('TRUST_PROXY', value, 0, 0, 10);
  const entries = value.split(',').map((entry) => entry.trim());
  if (!entries.every(isProxyAddress)) {
    throw new ConfigError(
      'TRUST_PROXY',
      'a number of proxy hops, or a comma-separated list of proxy addresses or CIDR ranges',
    );
  }
  return entries;
}

function readChoice<T extends string>(name: string, value: string, choices: readonly T[]): T {
  const choice = choices.find((candidate) => candidate === value);
  if (choice === undefined) throw new ConfigError(name, `one of ${choices.join(', ')} is required`);
  return choice;
}

/** A `backups` folder beside a SQLite file; under server/data for PostgreSQL. */
function defaultBackupDir(databaseUrl: string): string {
  const file = /^sqlite:(.+)$/.exec(databaseUrl)?.[1];
  return file === undefined || file === ':memory:'
    ? 'server/data/backups'
    : join(dirname(file), 'backups');
}

/** Hours, fractions allowed (0.5: every half hour); 0 turns the thing off. */
function readHours(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const hours = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(hours >= 0 && hours <= 8760)) {
    throw new ConfigError(name, 'a number of hours from 0 to 8760 is required');
  }
  return hours;
}

function readDatabaseUrl(value: string): string {
  if (/^postgres(ql)?:\/\/./.test(value)) return value;
  const sqlitePath = /^sqlite:(.+)$/.exec(value)?.[1];
  if (sqlitePath === undefined) {
    throw new ConfigError('DATABASE_URL', 'use sqlite:<path> or postgres://user:password@host/db');
  }
  return sqlitePath === ':memory:' ? value : `sqlite:${fromRepoRoot(sqlitePath)}`;
}

function readRedisUrl(value: string | undefined): string | undefined {
  if (value === undefined || /^rediss?:\/\/./.test(value)) return value;
  throw new ConfigError('REDIS_URL', 'a redis:// or rediss:// URL is required');
}

function readOrigin(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const origin = parseOrigin(value);
  if (origin === undefined) {
    throw new ConfigError(name, 'an http:// or https:// origin without a path is required');
  }
  return origin;
}

function readCorsOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  if (value === '*') return ['*'];
  return value.split(',').map((entry) => {
    const origin = parseOrigin(entry.trim());
    if (origin === undefined) {
      throw new ConfigError('CORS_ORIGINS', 'a comma-separated list of http(s) origins, or *');
    }
    return origin;
  });
}

function parseOrigin(value: string): string | undefined {
  try {
    const url = new URL(value);
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
    return ['http:', 'https:'].includes(url.protocol) && bare ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
