import { describe, expect, it } from 'vitest';
import { ConfigError, defaultRateLimits, loadConfig } from './config';

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      smtpUrl: null,
      allowedOrigins: [],
      minAndroidBuild: null,
      passwordHashing: 'owasp',
      rateLimits: defaultRateLimits,
      trustProxy: false,
      storageQuota: { account: 100_000_000, guest: 25_000_000 },
      guestRetentionMs: 400 * 24 * 3600 * 1000,
    });
    expect(config.dataDir.endsWith('data')).toBe(true);
  });

  it('reads every setting', () => {
    const config = loadConfig({
      TOVAKI_PORT: '9000',
      TOVAKI_DATABASE_URL: 'postgres://u:p@db:5432/tovaki',
      TOVAKI_PUBLIC_URL: 'https://money.example.com/',
      TOVAKI_SMTP_URL: 'smtps://user:pass@mail.example.com',
      TOVAKI_MAIL_FROM: 'Tovaki <hi@example.com>',
      TOVAKI_ALLOWED_ORIGINS: 'capacitor://localhost, http://localhost',
      TOVAKI_MIN_ANDROID_BUILD: '17',
      TOVAKI_RATE_LIMITS: 'perEmail=3',
    });
    expect(config).toMatchObject({
      port: 9000,
      publicUrl: 'https://money.example.com',
      allowedOrigins: ['capacitor://localhost', 'http://localhost'],
      minAndroidBuild: 17,
      rateLimits: { ...defaultRateLimits, perEmail: 3 },
    });
    expect(loadConfig({ TOVAKI_RATE_LIMITS: 'off' }).rateLimits).toBeNull();
    expect(loadConfig({}).metrics).toEqual({ token: null, address: null });
    expect(loadConfig({ TOVAKI_METRICS_ADDRESS: '[::1]:9464', TOVAKI_METRICS_TOKEN: 'x'.repeat(24) }).metrics).toEqual({
      token: 'x'.repeat(24),
      address: { host: '::1', port: 9464 },
    });
    const trust = (raw: string) => loadConfig({ TOVAKI_TRUST_PROXY: raw }).trustProxy;
    expect(['0', 'false', '1', 'true', '2', '10.0.0.5, 10.1.0.0/16,::1'].map(trust)).toEqual([
      false,
      false,
      1,
      1,
      2,
      ['10.0.0.5', '10.1.0.0/16', '::1'],
    ]);
  });

  it.each([
    ['TOVAKI_PORT', 'abc'],
    ['TOVAKI_PORT', '-1'],
    ['TOVAKI_PORT', '70000'],
    ['TOVAKI_PORT', '80.5'],
    ['TOVAKI_DATABASE_URL', 'mysql://db/x'],
    ['TOVAKI_PUBLIC_URL', 'money.example.com'],
    ['TOVAKI_PUBLIC_URL', 'https://money.example.com/app'],
    ['TOVAKI_SMTP_URL', 'http://mail'],
    ['TOVAKI_ALLOWED_ORIGINS', 'capacitor://localhost,*'],
    ['TOVAKI_MIN_ANDROID_BUILD', 'latest'],
    ['TOVAKI_RATE_LIMITS', 'perEmail=0'],
    ['TOVAKI_DATABASE_SCHEMA', 'x; drop table'],
    ['TOVAKI_PASSWORD_HASHING', 'md5'],
    ['TOVAKI_TRUST_PROXY', 'yes'],
    ['TOVAKI_TRUST_PROXY', '10.0.0.1,proxy.example.com'],
    ['TOVAKI_TRUST_PROXY', '10.0.0.0/33'],
    ['TOVAKI_TRUST_PROXY', '-1'],
    ['TOVAKI_STORAGE_LIMIT_MB', '0'],
    ['TOVAKI_GUEST_STORAGE_LIMIT_MB', '2.5'],
    ['TOVAKI_GUEST_RETENTION_DAYS', 'forever'],
    ['TOVAKI_METRICS_TOKEN', 'short'],
    ['TOVAKI_METRICS_TOKEN', 'a token with spaces in it, long enough'],
    ['TOVAKI_METRICS_ADDRESS', '9464'],
    ['TOVAKI_METRICS_ADDRESS', '127.0.0.1:0'],
    ['TOVAKI_LOG_LEVEL', 'verbose'],
    ['TOVAKI_LOG_FORMAT', 'xml'],
  ])('refuses %s=%s naming the setting', (name, raw) => {
    expect(() => loadConfig({ [name]: raw })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: raw })).toThrow(name);
  });
});
