import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMITS, loadConfig, parseTrustProxy } from './config.js';

const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'halcyra-config-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('refuses to run in production without AUTH_SECRET, or with a short one', () => {
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir() })).toThrow(/AUTH_SECRET must be set/);
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir(), AUTH_SECRET: 'short' })).toThrow(/at least 32/);
    const secret = 'x'.repeat(40);
    expect(loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir(), AUTH_SECRET: secret }).authSecret).toBe(secret);
  });

  it('makes a local secret once, readable by the owner only, and keeps it', () => {
    const dir = dataDir();
    const first = loadConfig({ DATA_DIR: dir });
    const file = path.join(dir, 'auth-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.authSecret);
    expect(first.authSecret.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({ DATA_DIR: dir }).authSecret).toBe(first.authSecret);
  });

  it('reads the rate limits from the environment', () => {
    const defaults = loadConfig({ DATA_DIR: dataDir() });
    expect(defaults.rateLimitMax).toBe(300);
    expect(defaults.rateLimits).toEqual(DEFAULT_RATE_LIMITS);

    const set = loadConfig({ DATA_DIR: dataDir(), RATE_LIMIT_MAX: '50', AUTH_RATE_LIMIT_MAX: '4' });
    expect(set.rateLimitMax).toBe(50);
    expect([set.rateLimits.signIn.max, set.rateLimits.signUp.max, set.rateLimits.passwordReset.max]).toEqual([4, 4, 4]);
    expect(set.rateLimits.authDefault).toEqual(DEFAULT_RATE_LIMITS.authDefault);

    for (const bad of ['0', '-1', 'many', '2.5']) {
      expect(() => loadConfig({ DATA_DIR: dataDir(), RATE_LIMIT_MAX: bad }), bad).toThrow(/RATE_LIMIT_MAX/);
      expect(() => loadConfig({ DATA_DIR: dataDir(), AUTH_RATE_LIMIT_MAX: bad }), bad).toThrow(/AUTH_RATE_LIMIT_MAX/);
    }
  });

  it('has safe local defaults and trims the public URL', () => {
    const dir = dataDir();
    const config = loadConfig({ DATA_DIR: dir, PUBLIC_URL: 'https://calm.example.org/' });
    expect(config.publicUrl).toBe('https://calm.example.org');
    expect(config.port).toBe(3000);
    expect(config.host).toBe('127.0.0.1');
    expect(config.databaseUrl).toBe(`sqlite:${path.join(dir, 'halcyra.db')}`);
    expect(config.smtpUrl).toBeUndefined();
    expect(config.trustProxy).toBe(false);
    expect(config.corsOrigins).toContain('capacitor://localhost');
    expect(loadConfig({ DATA_DIR: dir, SMTP_URL: '' }).smtpUrl).toBeUndefined();
    expect(() => loadConfig({ DATA_DIR: dir, PORT: '70000' })).toThrow(/PORT/);
  });

  it.each([
    ['', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
  ])('reads TRUST_PROXY %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });
});
