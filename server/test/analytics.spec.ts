import { expect, it } from 'vitest';
import { forEachDatabase, testConfig } from './helpers/app.js';
import { dayOf, redact } from '../src/analytics/routes.js';

const SCREEN = '/api/v1/analytics/screen';
const CRASH = '/api/v1/analytics/crash';

forEachDatabase('analytics', (ctx) => {
  const post = (url: string, payload: unknown) => ctx.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });

  it('counts screen views per day and name, and keeps nothing else', async () => {
    for (const name of ['home', 'sounds', 'home', 'play_sound - City Morning', 'home']) {
      expect((await post(SCREEN, { name })).statusCode).toBe(204);
    }
    const rows = await ctx.app.database.db.selectFrom('screen_views').selectAll().orderBy('name').execute();
    const today = dayOf(new Date());
    expect(rows.map((row) => ({ ...row, count: Number(row.count) }))).toEqual([
      { day: today, name: 'home', count: 3 },
      { day: today, name: 'play_sound - City Morning', count: 1 },
      { day: today, name: 'sounds', count: 1 },
    ]);
  });

  it.each([
    ['no name', {}],
    ['an empty name', { name: '' }],
    ['a name that is not text', { name: 7 }],
    ['a long name', { name: 'x'.repeat(101) }],
    ['a user id', { name: 'home', userId: 'u1' }],
  ])('refuses a screen view with %s', async (_label, body) => {
    const response = await post(SCREEN, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toContain('"name"');
    const rows = await ctx.app.database.db.selectFrom('screen_views').select('name').execute();
    expect(rows.map((row) => row.name)).not.toContain('');
  });

  it('logs a crash report once at error level, without credentials', async () => {
    const report = {
      message: 'TypeError: x is undefined while sending Authorization: Bearer abc.def.ghi with password=hunter22',
      stack: 'at main.js:1:1',
      appVersion: '1.4.0',
      userId: 'user-123',
    };
    const before = ctx.logs.length;
    expect((await post(CRASH, report)).statusCode).toBe(204);
    const lines = ctx.logs.slice(before).map((line) => JSON.parse(line) as { level: number; msg: string; crash?: Record<string, string> });
    const crashes = lines.filter((line) => line.crash);
    expect(crashes).toHaveLength(1);
    expect(crashes[0]!.level).toBe(50);
    expect(crashes[0]!.crash).toEqual({
      message: 'TypeError: x is undefined while sending Authorization: [redacted] [redacted] with password=[redacted]',
      appVersion: '1.4.0',
      userId: 'user-123',
    });
    expect(ctx.logs.slice(before).join('\n')).not.toMatch(/abc\.def\.ghi|hunter22/);
  });

  it('refuses a crash report it cannot read', async () => {
    expect((await post(CRASH, { stack: 'no message' })).statusCode).toBe(400);
    expect((await post(CRASH, { message: 'x'.repeat(2001) })).statusCode).toBe(400);
  });
});

forEachDatabase(
  'analytics rate limit',
  (ctx) => {
    it('answers 429 past the limit', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await ctx.app.inject({ method: 'POST', url: SCREEN, payload: { name: 'home' } })).statusCode);
      expect(statuses).toEqual([204, 204, 204, 429, 429]);
      const crash = await ctx.app.inject({ method: 'POST', url: CRASH, payload: { message: 'boom' } });
      expect(crash.statusCode).toBe(204);
    });
  },
  { env: { ANALYTICS_RATE_LIMIT_MAX: '3' } },
);

it('takes the analytics limit from ANALYTICS_RATE_LIMIT_MAX, else 120 a minute', () => {
  expect(testConfig('/tmp/unused', 'sqlite::memory:').rateLimits.analytics).toEqual({ window: 60, max: 120 });
  expect(testConfig('/tmp/unused', 'sqlite::memory:', { ANALYTICS_RATE_LIMIT_MAX: '9' }).rateLimits.analytics.max).toBe(9);
  expect(() => testConfig('/tmp/unused', 'sqlite::memory:', { ANALYTICS_RATE_LIMIT_MAX: 'lots' })).toThrow(/ANALYTICS_RATE_LIMIT_MAX/);
});

it.each([
  ['Bearer abc.def', 'Bearer [redacted]'],
  ['token: "s3cr3t" and more', 'token: "[redacted]" and more'],
  ['api_key=XYZ&x=1', 'api_key=[redacted]&x=1'],
  ['newPassword=hunter22&next=1', 'newPassword=[redacted]&next=1'],
  ['passwd=hunter22', 'passwd=[redacted]'],
  ['cookie session_token=abc123; other', 'cookie session_token=[redacted]; other'],
  ['{"newPassword":"hunter22"}', '{"newPassword":"[redacted]"}'],
  ['pass=hunter22 otp=123456 jwt=eyJhbGc.e30.c2ln', 'pass=[redacted] otp=[redacted] jwt=[redacted]'],
  ['otp_code: 123456', 'otp_code: [redacted]'],
  ['?new%50assword=hunter22&next=1', '?newPassword=[redacted]&next=1'],
  ['password%3Dhunter22', 'password=[redacted]'],
  ['%22token%22%3A%22s3cr3t%22', '"token":"[redacted]"'],
  ['password%253Dhunter22', 'password=[redacted]'],
  ['100%25 done, %E0%A4 stays', '100% done, %E0%A4 stays'],
  ['nothing to hide here', 'nothing to hide here'],
])('redact(%j)', (input, output) => {
  expect(redact(input)).toBe(output);
});
