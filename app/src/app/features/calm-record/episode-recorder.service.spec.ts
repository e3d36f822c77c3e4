import { TestBed } from '@angular/core/testing';
import { cached, setupDataLayer as setup } from '../../../testing/data-layer';
import { silenceLogEachTest } from '../../../testing/console-log';
import { AccountLifecycle } from '../../services/account-lifecycle.service';
import { CloudBackend } from '../../services/cloud-backend.service';
import type { Episode } from './episode-chain';
import { EpisodeRecorder } from './episode-recorder.service';
import { DEVICE_KEY, EpisodeStore } from './episode-store.service';

describe('EpisodeRecorder ratings', () => {
  silenceLogEachTest();

  /** A run answered "Yes, calmer", then rated 8 at its worst and 3 afterwards (the worst changed once). */
  async function rateOneEpisode(recorder: EpisodeRecorder): Promise<string> {
    recorder.runStarted('4-0-6', 'Square');
    recorder.answered('yes');
    const id = recorder.toRate()!.id;
    recorder.rate({ worstRating: 9 });
    recorder.rate({ worstRating: 8 });
    recorder.rate({ afterRating: 3 });
    await recorder.settled();
    return id;
  }

  it.each([
    ['signed out, on the phone', false],
    ['signed in, in the account and its phone copy', true],
  ])('%s: are saved with the episode that just ended calmer', async (_label, signedIn) => {
    const { http, fakes, uid } = await setup({ signedIn });
    const recorder = TestBed.inject(EpisodeRecorder);
    const id = await rateOneEpisode(recorder);

    const [listed] = await TestBed.inject(EpisodeStore).list();
    expect(listed).toMatchObject({ id, worstRating: 8, afterRating: 3 });
    if (signedIn) {
      expect(http.documents.get(`users/${uid}/episodes/${id}`)).toMatchObject({ worstRating: 8, afterRating: 3 });
    } else {
      expect((cached(fakes, DEVICE_KEY) as Episode[])[0]).toMatchObject({ id, worstRating: 8, afterRating: 3 });
    }
  });

  it('are asked for once per calmer episode: not after "No", not once closed, not after the next run starts or a delete', async () => {
    await setup();
    const recorder = TestBed.inject(EpisodeRecorder);
    recorder.runStarted('4-7-8', 'Square');
    recorder.answered('no');
    expect(recorder.toRate()).toBeUndefined();

    recorder.runStarted('4-7-8', 'Square');
    recorder.answered('yes');
    const episode = recorder.toRate()!;
    // The chained episode, both runs in it.
    expect(episode.runs.map((r) => r.answer)).toEqual(['no', 'yes']);
    recorder.closeRating();
    recorder.rate({ worstRating: 5 });
    await recorder.settled();
    expect((await TestBed.inject(EpisodeStore).list())[0]!.worstRating).toBeUndefined();

    recorder.runStarted('4-7-8', 'Square');
    recorder.answered('yes');
    recorder.runStarted('4-7-8', 'Square');
    expect(recorder.toRate()).toBeUndefined();

    recorder.answered('yes');
    recorder.forget(recorder.toRate()!.id);
    expect(recorder.toRate()).toBeUndefined();
  });

  it('are not asked of the next person: a sign-in closes the question', async () => {
    const { http } = await setup();
    TestBed.inject(AccountLifecycle).start();
    const recorder = TestBed.inject(EpisodeRecorder);
    recorder.runStarted('4-7-8', 'Square');
    recorder.answered('yes');
    expect(recorder.toRate()).toBeDefined();
    http.addAccount('kim@example.com', 'secret-pass');
    await TestBed.inject(CloudBackend).signIn('kim@example.com', 'secret-pass');
    expect(recorder.toRate()).toBeUndefined();
  });
});
