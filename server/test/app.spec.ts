import { expect, it } from 'vitest';
import { bearer, forEachDatabase, signUp } from './helpers/app.js';

forEachDatabase('app skeleton', (ctx) => {
  it('answers /healthz while the database answers', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('answers unknown API routes with the error envelope', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
  });

  it('resolves a bearer token to its user through sessionUser', async () => {
    const { token, uid, email } = await signUp(ctx.app);
    const fakeRequest = { headers: bearer(token) } as never;
    await expect(ctx.app.sessionUser(fakeRequest)).resolves.toMatchObject({ id: uid, email });
    await expect(ctx.app.sessionUser({ headers: bearer('not-a-token') } as never)).resolves.toBeNull();
    await expect(ctx.app.sessionUser({ headers: {} } as never)).resolves.toBeNull();
  });
});
