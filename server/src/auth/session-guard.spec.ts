import { describe, expect, it } from 'vitest';
import { SessionGuard, type SessionUser } from './session-guard.js';

const alice: SessionUser = { id: 'u-alice', email: 'alice@example.com', name: 'Alice' };
const bob: SessionUser = { id: 'u-bob', email: 'bob@example.com', name: 'Bob' };

function setup(users: Record<string, SessionUser>, options: { ttlSeconds?: number; maxEntries?: number } = {}) {
  let now = 1_000_000;
  const calls: string[] = [];
  let release: (() => void) | undefined;
  let holdNext = false;
  const guard = new SessionGuard(
    async (headers) => {
      const token = (headers.get('authorization') ?? '').replace(/^Bearer /, '');
      calls.push(token);
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return users[token] ?? null;
    },
    { ttlSeconds: options.ttlSeconds ?? 30, maxEntries: options.maxEntries ?? 100, now: () => now },
  );
  const ask = (token?: string) => guard.resolve({ headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });
  return {
    guard,
    ask,
    calls,
    advance: (ms: number) => (now += ms),
    hold: () => (holdNext = true),
    release: () => release?.(),
  };
}

describe('SessionGuard', () => {
  it('asks once per token within the time to live, then again', async () => {
    const t = setup({ a: alice });
    expect(await t.ask('a')).toEqual(alice);
    expect(await t.ask('a')).toEqual(alice);
    expect(t.calls).toEqual(['a']);
    t.advance(30_001);
    expect(await t.ask('a')).toEqual(alice);
    expect(t.calls).toEqual(['a', 'a']);
  });

  it('answers null without asking when there is no bearer token', async () => {
    const t = setup({ a: alice });
    expect(await t.ask()).toBeNull();
    expect(await t.guard.resolve({ headers: { authorization: 'Basic abc' } })).toBeNull();
    expect(t.calls).toEqual([]);
  });

  it('forgets one token on sign-out and every token of a user on reset', async () => {
    const t = setup({ a1: alice, a2: alice, b: bob });
    await Promise.all(['a1', 'a2', 'b'].map((token) => t.ask(token)));
    await t.guard.dropToken('a1');
    await t.guard.dropUser(bob.id);
    await Promise.all(['a1', 'a2', 'b'].map((token) => t.ask(token)));
    expect(t.calls.sort()).toEqual(['a1', 'a1', 'a2', 'b', 'b']);
  });

  it('shares one lookup between concurrent requests and does not keep an answer that a sign-out overtook', async () => {
    const t = setup({ a: alice });
    t.hold();
    const first = t.ask('a');
    const second = t.ask('a');
    await t.guard.dropToken('a');
    t.release();
    expect(await first).toEqual(alice);
    expect(await second).toEqual(alice);
    expect(t.calls).toEqual(['a']);
    // The overtaken answer was not cached: the next request asks again.
    await t.ask('a');
    expect(t.calls).toEqual(['a', 'a']);
  });

  it('does not keep an answer asked for before the drop channel went away and given after it came back', async () => {
    const t = setup({ a: alice });
    t.hold();
    const first = t.ask('a');
    t.guard.setListening(false);
    t.guard.setListening(true);
    t.release();
    expect(await first).toEqual(alice);
    await t.ask('a');
    expect(t.calls).toEqual(['a', 'a']);
  });

  it('keeps at most maxEntries, dropping the oldest', async () => {
    const t = setup({ a: alice, b: bob }, { maxEntries: 1 });
    await t.ask('a');
    await t.ask('b');
    expect(t.guard.size).toBe(1);
    await t.ask('a');
    expect(t.calls).toEqual(['a', 'b', 'a']);
  });

  it('caches nothing when the time to live is 0', async () => {
    const t = setup({ a: alice }, { ttlSeconds: 0 });
    await t.ask('a');
    await t.ask('a');
    expect(t.calls).toEqual(['a', 'a']);
  });
});
