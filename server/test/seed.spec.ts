import { expect, it } from 'vitest';
import { forEachDatabase, signUp } from './helpers/app.js';
import { snapshot } from './helpers/documents.js';
import { ANIMATIONS, DEFAULT_AFFIRMATIONS, SHAPES, SOUNDS } from '../src/seed/data.js';
import { seedDatabase } from '../src/seed/seed.js';
import { createProfileForNewAccount } from '../src/seed/new-account.js';

forEachDatabase('seed', (ctx) => {
  it('writes the default profile, affirmations, shapes and catalogues', async () => {
    const store = ctx.app.documents;
    expect(await store.get('users/default')).toEqual({ id: 'default', fields: { name: 'default' } });
    expect((await store.list('users/default/affirmations')).map((doc) => doc.fields)).toEqual(
      DEFAULT_AFFIRMATIONS.map((affirmationText) => ({ affirmationText })),
    );
    expect(await store.list('patterns')).toEqual(Object.entries(SHAPES).map(([id, points]) => ({ id, fields: { points } })));

    const sounds = await store.list('sounds');
    expect(sounds.map((doc) => doc.id)).toEqual(SOUNDS.map((item) => item.folder));
    expect(sounds.find((doc) => doc.id === 'city-morning')?.fields).toEqual({
      friendly_name: 'City Morning',
      file_name: 'city%20morning.m4a',
      download_url: 'http://halcyra.test/media/sounds/city%20morning.m4a',
      path: 'city-morning',
    });
    const animations = await store.list('animations');
    expect(animations.map((doc) => doc.id)).toEqual(ANIMATIONS.map((item) => item.folder));
    expect(animations.find((doc) => doc.id === 'lab-sleeping')?.fields['download_url']).toBe('http://halcyra.test/media/animations/sleeping%20dog.mp4');
  });

  it('changes nothing when run again, and never touches a user', async () => {
    const user = await signUp(ctx.app);
    await ctx.app.documents.merge(`users/${user.uid}`, { defaultPattern: '4-4-4' });
    const before = await snapshot(ctx.app);
    expect(await seedDatabase(ctx.app.documents, ctx.config)).toBe(0);
    expect(await seedDatabase(ctx.app.documents, ctx.config)).toBe(0);
    expect(await snapshot(ctx.app)).toEqual(before);
  });

  it('repairs the shared documents and follows a new public URL', async () => {
    const store = ctx.app.documents;
    await store.upsert('users/default', { name: 'default', defaultPattern: 'tampered' });
    await store.delete('users/default/affirmations/default-03');
    await store.insertIfMissing('sounds/retired', { friendly_name: 'Retired' });
    const user = await signUp(ctx.app);
    const mine = await snapshot(ctx.app).then((all) => [...all].filter(([path]) => path.startsWith(`users/${user.uid}`)));

    const changed = await seedDatabase(store, { ...ctx.config, publicUrl: 'https://calm.example' });
    expect(changed).toBeGreaterThan(0);
    expect((await store.get('users/default'))?.fields).toEqual({ name: 'default' });
    // The affirmation that came back stands in its place again, not at the end.
    expect((await store.list('users/default/affirmations')).map((doc) => doc.fields['affirmationText'])).toEqual([...DEFAULT_AFFIRMATIONS]);
    expect(await store.get('sounds/retired')).toBeUndefined();
    expect((await store.get('sounds/fan'))?.fields['download_url']).toBe('https://calm.example/media/sounds/fan.m4a');
    expect(await snapshot(ctx.app).then((all) => [...all].filter(([path]) => path.startsWith(`users/${user.uid}`)))).toEqual(mine);

    await seedDatabase(store, ctx.config);
  });

  it('gives a new account a named profile and its own copy of the defaults', async () => {
    const plain = await signUp(ctx.app, `river.stone.${Date.now()}@example.com`);
    const named = await signUp(ctx.app, undefined, undefined, 'Alex Morgan');
    const store = ctx.app.documents;

    expect((await store.get(`users/${plain.uid}`))?.fields).toEqual({ name: plain.email.split('@')[0] });
    expect((await store.get(`users/${named.uid}`))?.fields).toEqual({ name: 'Alex Morgan' });

    const defaults = await store.list('users/default/affirmations');
    for (const account of [plain, named]) {
      const copies = await store.list(`users/${account.uid}/affirmations`);
      expect(copies.map((doc) => doc.fields)).toEqual(defaults.map((doc) => doc.fields));
      expect(copies.some((copy) => defaults.some((doc) => doc.id === copy.id))).toBe(false);
    }
  });

  it('creates the profile once however often it is asked', async () => {
    // A real account (documents name theirs), its profile gone as if its creation had failed.
    const { uid } = await signUp(ctx.app);
    await ctx.app.documents.delete(`users/${uid}`);
    await ctx.app.documents.deleteCollection(`users/${uid}/affirmations`);
    const account = { id: uid, email: 'again@example.com', name: null };
    await Promise.all([1, 2, 3].map(() => createProfileForNewAccount(ctx.app.documents, account)));
    await createProfileForNewAccount(ctx.app.documents, account);
    expect(await ctx.app.documents.count(`users/${account.id}/affirmations`)).toBe(DEFAULT_AFFIRMATIONS.length);
    expect((await ctx.app.documents.get(`users/${account.id}`))?.fields).toEqual({ name: 'again' });
  });
});
