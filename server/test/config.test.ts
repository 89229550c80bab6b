import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, repoRoot } from '../src/config.js';

const KEY = 'k'.repeat(32);

type Settings = Record<string, string>;
/** Tests run with NODE_ENV=test unless a case sets it. */
const TEST: Settings = { NODE_ENV: 'test' };

const PRODUCTION = {
  NODE_ENV: 'production',
  SMTP_URL: 'smtp://mail:25',
  MAIL_FROM: 'vet@example.org',
  PUBLIC_URL: 'https://vet.example.org',
  CODE_HASH_KEY: KEY,
};

describe('settings', () => {
  it('has the documented defaults in development, paths taken from the repository root', () => {
    expect(loadConfig({ NODE_ENV: 'development' })).toStrictEqual({
      host: '127.0.0.1',
      port: 8000,
      databaseUrl: `sqlite:${join(repoRoot, 'server/data/app.db')}`,
      publicUrl: undefined,
      trustProxy: 0,
      pageSize: 20,
      tokenTtlDays: 30,
      tokenReuseSeconds: 120,
      requestTimeoutSeconds: 30,
      otpDelivery: 'console',
      smtpUrl: undefined,
      mailFrom: undefined,
      seedDemo: false,
      demoPassword: 'demo1234',
      corsOrigins: [],
      rateLimitPerMinute: 30,
      createLimitPerMinute: 60,
      logPretty: false,
      logLevel: 'info',
      appDist: join(repoRoot, 'app/dist'),
      scryptCost: 16384,
      redisUrl: undefined,
      redisCommandTimeoutMs: 500,
      metrics: false,
      phoneDefaultRegion: 'KE',
      smsCountries: ['KE', 'TZ', 'UG', 'RW', 'BI', 'CD', 'ET'],
      outboxLeaseSeconds: 60,
      sms: { delivery: 'console' },
      smsDailyLimit: 2000,
      updatesDir: join(repoRoot, 'server/data/updates'),
      updatesSigningKeys: [],
      backupEveryHours: 24,
      backupDir: join(repoRoot, 'server/data/backups'),
      backupKeep: 7,
      smsWebOtpHost: undefined,
      smsRecoveryReserve: 20,
      smsNumberDailyLimit: 10,
      smsClientDailyLimit: 50,
      operatorContact: undefined,
      codeHashKey: {
        setting: 'CODE_HASH_KEY_FILE',
        path: join(repoRoot, 'server/data/code-hash.key'),
        create: true,
      },
    });
  });

  it.each([
    [{}, 'smtp', 'none'],
    [
      { NODE_ENV: 'prod', SMTP_URL: 'smtp://mail:25', MAIL_FROM: 'vet@example.org' },
      'smtp',
      'none',
    ],
    [{ NODE_ENV: 'Production', OTP_DELIVERY: 'smtp' }, 'smtp', 'none'],
    [{ NODE_ENV: 'test' }, 'console', 'console'],
    [{ OTP_DELIVERY: 'console' }, 'console', 'none'],
    [{ OTP_DELIVERY: 'console', SMS_DELIVERY: 'console' }, 'console', 'console'],
  ])('sends codes to the console only when asked for or in development: %j', (env, otp, sms) => {
    const settings = { SMTP_URL: 'smtp://mail:25', MAIL_FROM: 'vet@example.org', ...env };
    const config = loadConfig(settings);
    expect([config.otpDelivery, config.sms.delivery]).toEqual([otp, sms]);
  });

  it.each([
    [
      { PORT: '9000', PAGE_SIZE: '5', SEED_DEMO: '1' },
      { port: 9000, pageSize: 5, seedDemo: true },
    ],
    [{ DATABASE_URL: 'postgres://u:p@db/vet' }, { databaseUrl: 'postgres://u:p@db/vet' }],
    [{ DATABASE_URL: 'sqlite:/var/vet.db' }, { databaseUrl: 'sqlite:/var/vet.db' }],
    [
      { REDIS_URL: 'redis://127.0.0.1:6379/0', REDIS_COMMAND_TIMEOUT_MS: '250', METRICS: '1' },
      { redisUrl: 'redis://127.0.0.1:6379/0', redisCommandTimeoutMs: 250, metrics: true },
    ],
    [{ PUBLIC_URL: 'https://vet.example.org/' }, { publicUrl: 'https://vet.example.org' }],
    [{ OPERATOR_CONTACT: '+254 700 123 456' }, { operatorContact: '+254 700 123 456' }],
    [
      { SMS_RECOVERY_RESERVE: '25 %', SMS_NUMBER_DAILY_LIMIT: '4', SMS_CLIENT_DAILY_LIMIT: '500' },
      { smsRecoveryReserve: 25, smsNumberDailyLimit: 4, smsClientDailyLimit: 500 },
    ],
    [
      { CORS_ORIGINS: 'http://a.test, https://b.test:8443' },
      { corsOrigins: ['http://a.test', 'https://b.test:8443'] },
    ],
    [PRODUCTION, { otpDelivery: 'smtp', smtpUrl: 'smtp://mail:25' }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ CREATE_LIMIT_PER_MINUTE: '5' }, { createLimitPerMinute: 5 }],
    [{ CODE_HASH_KEY: KEY }, { codeHashKey: { setting: 'CODE_HASH_KEY', key: KEY } }],
    [
      { ...PRODUCTION, CODE_HASH_KEY: undefined, CODE_HASH_KEY_FILE: '/etc/vetcare/code-hash.key' },
      {
        codeHashKey: {
          setting: 'CODE_HASH_KEY_FILE',
          path: '/etc/vetcare/code-hash.key',
          create: false,
        },
      },
    ],
    ...['+254700000000', '22384', 'VetCare', 'VETCARE2025', 'A'].map((from): [Settings, object] => [
      { SMS_DELIVERY: 'smpp', SMPP_URL: 'smpp://vet:pw@smsc', SMS_FROM: from },
      { sms: { smpp: { from } } },
    ]),
    [
      {
        SMS_DELIVERY: 'africastalking',
        AT_USERNAME: 'vetcare',
        AT_API_KEY: 'k',
        AT_BASE_URL: 'http://[::1]:9090',
      },
      { sms: { africasTalking: { baseUrl: 'http://[::1]:9090' } } },
    ],
    [
      { DATABASE_URL: 'sqlite:/var/vet/app.db', BACKUP_EVERY_HOURS: '0.5', BACKUP_KEEP: '3' },
      { backupDir: '/var/vet/backups', backupEveryHours: 0.5, backupKeep: 3 },
    ],
    [
      { BACKUP_EVERY_HOURS: '0', BACKUP_DIR: '/mnt/other' },
      { backupEveryHours: 0, backupDir: '/mnt/other' },
    ],
    [
      { TRUST_PROXY: '10.0.0.1, 172.16.0.0/12, ::1, fd00::/8, loopback' },
      { trustProxy: ['10.0.0.1', '172.16.0.0/12', '::1', 'fd00::/8', 'loopback'] },
    ],
    [
      { TOKEN_REUSE_SECONDS: '0', REQUEST_TIMEOUT_SECONDS: '5' },
      { tokenReuseSeconds: 0, requestTimeoutSeconds: 5 },
    ],
    [PRODUCTION, { sms: { delivery: 'none' } }],
    [
      {
        SMS_DELIVERY: 'smpp',
        SMPP_URL: 'smpp://vet%40ke:s3cret@127.0.0.1:2775',
        SMS_FROM: 'VetCare',
      },
      {
        sms: {
          delivery: 'smpp',
          smpp: {
            host: '127.0.0.1',
            port: 2775,
            tls: false,
            systemId: 'vet@ke',
            password: 's3cret',
            from: 'VetCare',
          },
        },
      },
    ],
    [
      { SMS_DELIVERY: 'smpp', SMPP_URL: 'ssmpp://vet:pw@smsc.example', SMS_FROM: '+254700000000' },
      { sms: { delivery: 'smpp', smpp: { host: 'smsc.example', port: 3550, tls: true } } },
    ],
    [
      { ...PRODUCTION, SMS_DELIVERY: 'africastalking', AT_USERNAME: 'vetcare', AT_API_KEY: 'k' },
      {
        sms: {
          delivery: 'africastalking',
          africasTalking: {
            username: 'vetcare',
            apiKey: 'k',
            from: undefined,
            baseUrl: 'https://api.africastalking.com',
          },
        },
      },
    ],
    [
      {
        SMS_DELIVERY: 'africastalking',
        AT_USERNAME: 'sandbox',
        AT_API_KEY: 'k',
        SMS_FROM: 'VETCARE',
        AT_BASE_URL: 'http://127.0.0.1:9090',
      },
      { sms: { africasTalking: { from: 'VETCARE', baseUrl: 'http://127.0.0.1:9090' } } },
    ],
    [
      { PHONE_DEFAULT_REGION: 'TZ', SMS_COUNTRIES: 'TZ, KE', OUTBOX_LEASE_SECONDS: '5' },
      { phoneDefaultRegion: 'TZ', smsCountries: ['TZ', 'KE'], outboxLeaseSeconds: 5 },
    ],
    [
      { SMS_DELIVERY: 'none', SMS_DAILY_LIMIT: '0' },
      { sms: { delivery: 'none' }, smsDailyLimit: 0, smsWebOtpHost: undefined },
    ],
    [{ SMS_WEBOTP_HOST: 'vet.example.org' }, { smsWebOtpHost: 'vet.example.org' }],
  ])('reads %j', (env, expected) => {
    expect(loadConfig({ ...TEST, ...env })).toMatchObject(expected);
  });

  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://localhost/vet' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://vet.example.org/api' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'ftp://vet.example.org' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'maybe' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.1,,10.0.0.2' }],
    [
      'PUBLIC_URL',
      { NODE_ENV: 'production', SMTP_URL: 'smtp://mail:25', MAIL_FROM: 'vet@example.org' },
    ],
    ['TOKEN_REUSE_SECONDS', { TOKEN_REUSE_SECONDS: '-1' }],
    ['REQUEST_TIMEOUT_SECONDS', { REQUEST_TIMEOUT_SECONDS: '0' }],
    ['PAGE_SIZE', { PAGE_SIZE: '0' }],
    ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: '1.5' }],
    ['OTP_DELIVERY', { OTP_DELIVERY: 'sms' }],
    ['OTP_DELIVERY', { OTP_DELIVERY: 'console', NODE_ENV: 'production' }],
    ['SMTP_URL', { OTP_DELIVERY: 'smtp', MAIL_FROM: 'vet@example.org' }],
    ['MAIL_FROM', { OTP_DELIVERY: 'smtp', SMTP_URL: 'smtp://mail:25' }],
    ['DEMO_PASSWORD', { DEMO_PASSWORD: 'short' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'localhost:8081' }],
    ['RATE_LIMIT_PER_MINUTE', { RATE_LIMIT_PER_MINUTE: '-1' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['REDIS_URL', { REDIS_URL: '127.0.0.1:6379' }],
    ['REDIS_COMMAND_TIMEOUT_MS', { REDIS_COMMAND_TIMEOUT_MS: '0' }],
    ['METRICS', { METRICS: 'yes' }],
    ['SMS_DELIVERY', { SMS_DELIVERY: 'pigeon' }],
    ['SMS_DELIVERY', { ...PRODUCTION, SMS_DELIVERY: 'console' }],
    ['SMPP_URL', { SMS_DELIVERY: 'smpp', SMS_FROM: 'VetCare' }],
    ['SMPP_URL', { SMS_DELIVERY: 'smpp', SMS_FROM: 'VetCare', SMPP_URL: 'http://vet:pw@smsc' }],
    ['SMPP_URL', { SMS_DELIVERY: 'smpp', SMS_FROM: 'VetCare', SMPP_URL: 'smpp://smsc:2775' }],
    ['SMS_FROM', { SMS_DELIVERY: 'smpp', SMPP_URL: 'smpp://vet:pw@smsc:2775' }],
    ['SEED_DEMO', { ...PRODUCTION, SEED_DEMO: '1' }],
    ['CODE_HASH_KEY', { ...PRODUCTION, CODE_HASH_KEY: undefined }],
    ['CODE_HASH_KEY', { CODE_HASH_KEY: 'short' }],
    ['CODE_HASH_KEY', { CODE_HASH_KEY: KEY, CODE_HASH_KEY_FILE: '/etc/key' }],
    ['CREATE_LIMIT_PER_MINUTE', { CREATE_LIMIT_PER_MINUTE: '0' }],
    ...['VetCareFarmers2025Kenya', 'Vet Care', '+0123', '12', 'Vét', '+2547000000000000'].map(
      (from): [string, Settings] => [
        'SMS_FROM',
        { SMS_DELIVERY: 'smpp', SMPP_URL: 'smpp://vet:pw@smsc', SMS_FROM: from },
      ],
    ),
    [
      'SMS_FROM',
      {
        SMS_DELIVERY: 'africastalking',
        AT_USERNAME: 'v',
        AT_API_KEY: 'k',
        SMS_FROM: 'x'.repeat(22),
      },
    ],
    ...[
      'http://127.attacker.example',
      'http://localhost.attacker.example',
      'http://127.0.0.1.nip.io',
      'http://[::2]',
    ].map((url): [string, Settings] => [
      'AT_BASE_URL',
      { SMS_DELIVERY: 'africastalking', AT_USERNAME: 'v', AT_API_KEY: 'k', AT_BASE_URL: url },
    ]),
    ['AT_USERNAME', { SMS_DELIVERY: 'africastalking', AT_API_KEY: 'k' }],
    ['AT_API_KEY', { SMS_DELIVERY: 'africastalking', AT_USERNAME: 'vetcare' }],
    [
      'AT_BASE_URL',
      {
        SMS_DELIVERY: 'africastalking',
        AT_USERNAME: 'vetcare',
        AT_API_KEY: 'k',
        AT_BASE_URL: 'http://api.example.org',
      },
    ],
    ['SMS_DAILY_LIMIT', { SMS_DAILY_LIMIT: 'many' }],
    ['PHONE_DEFAULT_REGION', { PHONE_DEFAULT_REGION: 'Kenya' }],
    ['PHONE_DEFAULT_REGION', { PHONE_DEFAULT_REGION: 'ke' }],
    ['SMS_COUNTRIES', { SMS_COUNTRIES: 'KE,XX' }],
    ['SMS_COUNTRIES', { SMS_COUNTRIES: 'KE,,TZ' }],
    ['OUTBOX_LEASE_SECONDS', { OUTBOX_LEASE_SECONDS: '0' }],
    ['BACKUP_EVERY_HOURS', { BACKUP_EVERY_HOURS: '-1' }],
    ['BACKUP_EVERY_HOURS', { BACKUP_EVERY_HOURS: 'daily' }],
    ['BACKUP_KEEP', { BACKUP_KEEP: '0' }],
    ['SMS_WEBOTP_HOST', { SMS_WEBOTP_HOST: 'https://vet.example.org' }],
    ['SMS_WEBOTP_HOST', { SMS_WEBOTP_HOST: 'vet.example.org:8000' }],
    ['SMS_WEBOTP_HOST', { SMS_WEBOTP_HOST: 'Vet.Example.org' }],
    ['SMS_WEBOTP_HOST', { SMS_WEBOTP_HOST: `${'a'.repeat(60)}.org` }],
    ['OPERATOR_CONTACT', { OPERATOR_CONTACT: `help@${'x'.repeat(30)}.example` }],
    ['OPERATOR_CONTACT', { OPERATOR_CONTACT: 'call us {now}' }],
    ['SMS_RECOVERY_RESERVE', { SMS_RECOVERY_RESERVE: '120' }],
    ['SMS_NUMBER_DAILY_LIMIT', { SMS_NUMBER_DAILY_LIMIT: 'ten' }],
    ['SMS_CLIENT_DAILY_LIMIT', { SMS_CLIENT_DAILY_LIMIT: '-5' }],
  ])('stops on a bad %s', (setting, env) => {
    expect(() => loadConfig({ ...TEST, ...env })).toThrow(`Invalid setting ${setting}:`);
  });
});
