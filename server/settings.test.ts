import { describe, expect, it } from 'vitest';
import { describeDatabase, startBanner } from './banner';
import { DEFAULT_PAGE_ORIGINS, serverSettingsFromEnv } from './settings';

describe('serverSettingsFromEnv', () => {
  it('takes the defaults when nothing is set', () => {
    expect(serverSettingsFromEnv({ ACADEMY_TIME_ZONE: 'UTC' })).toEqual({
      port: 4000,
      host: '127.0.0.1',
      dataDir: './data',
      seedFile: undefined,
      demoPassword: 'korvel-demo',
      demoPasswordIsDefault: true,
      pageOrigins: DEFAULT_PAGE_ORIGINS,
      timeZone: 'UTC',
      subscriptionAmount: 5000,
      paymentReferencePrefix: 'KVA-',
      cbtGraceSeconds: 30,
      cbtCodeFailures: 5,
      mediaHosts: [],
      gpaThresholds: { warningBelow: 2, banBelow: 1 },
    });
  });

  it('reads every setting', () => {
    const settings = serverSettingsFromEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/academy',
      DATABASE_URL: 'postgres://academy:pw@db.example:5433/korvel',
      SEED_FILE: 'seed.json',
      DEMO_PASSWORD: ' s3cret ',
      PAGE_ORIGINS: 'korvel://app, https://academy.example ,',
      ACADEMY_TIME_ZONE: 'Africa/Lagos',
      SUBSCRIPTION_AMOUNT: '7500',
      PAYMENT_REFERENCE_PREFIX: 'ACAD_',
      CBT_GRACE_SECONDS: '0',
      CBT_CODE_FAILURES: '10',
      MEDIA_HOSTS: 'https://media.example, https://*.objects.example:8443',
      GPA_WARNING_BELOW: '2.5',
      GPA_BAN_BELOW: '1.5',
    });
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/var/academy',
      databaseUrl: 'postgres://academy:pw@db.example:5433/korvel',
      seedFile: 'seed.json',
      demoPassword: ' s3cret ',
      demoPasswordIsDefault: false,
      pageOrigins: ['korvel://app', 'https://academy.example'],
      timeZone: 'Africa/Lagos',
      subscriptionAmount: 7500,
      paymentReferencePrefix: 'ACAD_',
      cbtGraceSeconds: 0,
      cbtCodeFailures: 10,
      mediaHosts: ['https://media.example', 'https://*.objects.example:8443'],
      gpaThresholds: { warningBelow: 2.5, banBelow: 1.5 },
    });
  });

  it.each([
    ['true', true],
    ['1', true],
    ['Yes', true],
    ['off', false],
    ['0', false],
  ])('reads LOG_REQUESTS=%s as %s', (value, on) => {
    expect(serverSettingsFromEnv({ ACADEMY_TIME_ZONE: 'UTC', LOG_REQUESTS: value }).logRequests).toBe(on);
  });

  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ LOG_REQUESTS: 'maybe' }, /LOG_REQUESTS/],
    [{ LOG_REQUESTS: 'constructor' }, /LOG_REQUESTS/],
    [{ PORT: '70000' }, /PORT/],
    [{ ACADEMY_TIME_ZONE: 'Mars/Olympus' }, /ACADEMY_TIME_ZONE/],
    [{ SUBSCRIPTION_AMOUNT: '0' }, /SUBSCRIPTION_AMOUNT/],
    [{ CBT_GRACE_SECONDS: '30s' }, /CBT_GRACE_SECONDS/],
    [{ CBT_CODE_FAILURES: '0' }, /CBT_CODE_FAILURES/],
    [{ MEDIA_HOSTS: 'media.example' }, /MEDIA_HOSTS/],
    [{ MEDIA_HOSTS: 'https://media.example/pictures' }, /MEDIA_HOSTS/],
    [{ GPA_WARNING_BELOW: '5.5' }, /GPA_WARNING_BELOW/],
    [{ GPA_BAN_BELOW: '-1' }, /GPA_BAN_BELOW/],
    [{ GPA_WARNING_BELOW: '1', GPA_BAN_BELOW: '2' }, /GPA_BAN_BELOW/],
    [{ SUBSCRIPTION_AMOUNT: '49.99' }, /SUBSCRIPTION_AMOUNT/],
    [{ PAYMENT_REFERENCE_PREFIX: 'a&b=' }, /PAYMENT_REFERENCE_PREFIX/],
    [{ PUBLIC_URL: 'academy.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://academy.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://user:pw@academy.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://academy.example/?x=1' }, /PUBLIC_URL/],
    [{ ALLOWED_REACTIONS: ' , ,' }, /ALLOWED_REACTIONS/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ UPLOAD_LIMIT_MB: '0' }, /UPLOAD_LIMIT_MB/],
    [{ UPLOAD_LIMIT_MB: '2.5' }, /UPLOAD_LIMIT_MB/],
    [{ DATABASE_URL: 'mysql://root:hunter2@db.example/korvel' }, /DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address/],
    [{ DATABASE_URL: 'db.example/korvel' }, /DATABASE_URL/],
    [{ MEDIA_STORE: 's3' }, /MEDIA_STORE must be "disk" or "database", not "s3"/],
  ])('refuses %o', (env, message) => {
    expect(() => serverSettingsFromEnv(env)).toThrow(message);
  });

  it('never repeats a refused database address, which may hold its password', () => {
    expect(() => serverSettingsFromEnv({ ACADEMY_TIME_ZONE: 'UTC', DATABASE_URL: 'mysql://root:hunter2@db.example/korvel' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it.each([
    [{ PUBLIC_URL: 'https://academy.example/' }, { publicUrl: 'https://academy.example' }],
    [{ PUBLIC_URL: 'https://academy.example/korvel/' }, { publicUrl: 'https://academy.example/korvel' }],
    [{ ALLOWED_REACTIONS: '👍, 🔥,👍 ,❤️' }, { allowedReactions: ['👍', '🔥', '❤️'] }],
    [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }, { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'] }],
    [{ UPLOAD_LIMIT_MB: '25' }, { uploadLimitBytes: 25 * 1024 * 1024 }],
    [{ DATABASE_URL: 'postgresql://academy@db.example/korvel' }, { databaseUrl: 'postgresql://academy@db.example/korvel' }],
    [{ MEDIA_STORE: 'Database' }, { mediaStore: 'database' }],
  ])('reads %o', (env, expected) => {
    expect(serverSettingsFromEnv({ ACADEMY_TIME_ZONE: 'UTC', ...env })).toMatchObject(expected);
  });
});

describe('startBanner', () => {
  const input = {
    url: 'http://127.0.0.1:4000',
    database: '/data/academy.sqlite',
    accounts: [
      { role: 'student' as const, username: 'amara' },
      { role: 'superadmin' as const, username: 'zainab' },
    ],
  };

  it('lists the accounts and names the default password with its setting', () => {
    const banner = startBanner({ ...input, demoPassword: 'korvel-demo', demoPasswordIsDefault: true });
    expect(banner).toContain('http://127.0.0.1:4000');
    expect(banner).toMatch(/student\s+amara/);
    expect(banner).toMatch(/superadmin\s+zainab/);
    expect(banner).toContain('korvel-demo (setting DEMO_PASSWORD)');
  });

  it('never prints a password that was set', () => {
    const banner = startBanner({ ...input, demoPassword: 'my-own-secret', demoPasswordIsDefault: false });
    expect(banner).not.toContain('my-own-secret');
    expect(banner).toContain('the value of the setting DEMO_PASSWORD');
  });
});

describe('describeDatabase', () => {
  it.each([
    [{ dataDir: '/data' }, '/data/academy.sqlite'],
    [{ dataDir: '/data', databaseUrl: 'postgres://academy:s3cret@db.example:5433/korvel' }, 'PostgreSQL at db.example:5433/korvel'],
    [{ dataDir: '/data', databaseUrl: 'postgresql://academy:s3cret@10.0.0.5/korvel?sslmode=require' }, 'PostgreSQL at 10.0.0.5/korvel'],
  ])('names %o as %s, without the credentials', (settings, expected) => {
    expect(describeDatabase(settings)).toBe(expected);
  });
});
