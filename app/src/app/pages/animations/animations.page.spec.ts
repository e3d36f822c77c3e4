import { renderPage } from '../../../testing/start-fakes';
import { mediaItem, provideMediaFakes, type MediaFakes } from '../../../testing/media-fakes';
import { AnimationsPage } from './animations.page';

// The list behaviour the two media lists share is checked in the sounds list's spec.
describe('AnimationsPage loading overlay', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'until the list has arrived', failure: undefined },
    { name: 'until the load has failed', failure: new Error('offline') },
  ])('shows the overlay $name, and never leaves it on screen', async ({ failure }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let media!: MediaFakes;
    let answer!: () => void;
    const test = await renderPage(AnimationsPage, () => {
      media = provideMediaFakes((f) => (f.profile.animationList = [mediaItem('Wave'), mediaItem('Ball')]));
      media.profile.animations.get.mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            answer = () => (failure ? reject(failure) : resolve(media.profile.animationList));
          }),
      );
    });
    await vi.waitFor(() => expect(media.profile.animations.get).toHaveBeenCalled());
    expect(media.loading.onScreen).toBe(1);
    answer();
    await vi.waitFor(() => expect(media.loading.onScreen).toBe(0));
    expect(media.loading.created).toBe(1);
    expect(test.page.animations().map((m) => m.friendly_name)).toEqual(failure ? [] : ['Ball', 'Wave']);
  });
});
