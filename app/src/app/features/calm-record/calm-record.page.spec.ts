import { vi } from 'vitest';
import type { FakeBackendHttp } from '../../../testing/fake-backend-http';
import type { PlatformFakes } from '../../../testing/platform-fakes';
import { renderScreen } from '../../../testing/overlay-fakes';
import { silenceLogEachTest } from '../../../testing/console-log';
import type { Episode } from './episode-chain';
import { DEVICE_KEY } from './episode-store.service';
import { CalmRecordPage } from './calm-record.page';

/** An episode of this month whose only run was answered "No" (so no chart is drawn in jsdom). */
function unanswered(id: string, day: number): Episode {
  const now = new Date();
  const startedAt = new Date(now.getFullYear(), now.getMonth(), 1, 8 + day).toISOString();
  return { id, startedAt, runs: [{ startedAt, rhythm: '4-7-8', shape: 'Square', answeredAfterMs: 80_000, answer: 'no' }] };
}

function signIn(http: FakeBackendHttp, fakes: PlatformFakes): string {
  const uid = http.addAccount('sam@example.com', 'secret-pass');
  fakes.secureStore.data.set('session.token', http.issueToken(uid));
  fakes.secureStore.data.set('session.user', JSON.stringify({ uid, email: 'sam@example.com', displayName: '' }));
  return uid;
}

async function opened(prepare: (http: FakeBackendHttp, fakes: PlatformFakes) => void) {
  const screen = await renderScreen(CalmRecordPage, prepare);
  await screen.page.load();
  screen.fixture.detectChanges();
  return screen;
}

const text = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('CalmRecordPage', () => {
  silenceLogEachTest();
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('signed out, shows the phone\'s records newest first, the month\'s count and sentence, and says where they are kept', async () => {
    const { element, fakes } = await opened((_http, fakes) => fakes.store.data.set(DEVICE_KEY, JSON.stringify([unanswered('a', 0), unanswered('b', 1)])));
    expect(fakes.analytics.setScreenName.mock.calls).toEqual([['calm_record']]);
    expect(text(element, '[data-testid="month-count"]')).toEqual(['This month 2 episodes']);
    expect(text(element, '[data-testid="record-sentence"]')).toEqual(['Your 2 episodes this month have no "Yes, calmer" recorded yet.']);
    expect(text(element, '.record-outcome')).toEqual(['No "Yes, calmer" recorded', 'No "Yes, calmer" recorded']);
    expect(element.textContent).toContain('These records are kept on this phone only.');
    expect(element.querySelector('app-episode-chart')).toBeNull();
  });

  it('says how long until calmer in words below a minute, and the ratings given', async () => {
    // Last month's episodes: listed, but with no chart to draw in jsdom.
    const now = new Date();
    const calmer = (id: string, hour: number, ms: number, ratings: Partial<Episode> = {}): Episode => {
      const startedAt = new Date(now.getFullYear(), now.getMonth() - 1, 10, hour).toISOString();
      return { id, startedAt, runs: [{ startedAt, rhythm: '4-0-6', shape: 'Square', answeredAfterMs: ms, answer: 'yes' }], ...ratings };
    };
    const { element } = await opened((_http, fakes) =>
      fakes.store.data.set(
        DEVICE_KEY,
        JSON.stringify([calmer('a', 8, 0), calmer('b', 9, 59_499, { worstRating: 7, afterRating: 2 }), calmer('c', 10, 60_000, { worstRating: 6 }), calmer('d', 11, 61_000, { afterRating: 0 })]),
      ),
    );
    expect(text(element, '.record-outcome')).toEqual(['Calmer after 1 min 1 s', 'Calmer after 1 min 0 s', 'Calmer after under a minute', 'Calmer after under a minute']);
    expect(text(element, '.record-ratings')).toEqual(['Afterwards 0 of 10', 'At its worst 6 of 10', 'At its worst 7 of 10, afterwards 2']);
  });

  it('an account that cannot be read just now says so calmly and lists nothing', async () => {
    const { element } = await opened((http, fakes) => {
      const uid = signIn(http, fakes);
      http.failNext('GET', `/api/v1/documents/users/${uid}/episodes`, 500, { error: { code: 'internal', message: 'Boom.' } });
    });
    expect(element.querySelector('[role="status"]')?.textContent).toContain('Your record could not be loaded just now.');
    expect(element.querySelectorAll('[data-testid="record-row"]')).toHaveLength(0);
    expect(element.textContent).not.toContain('kept on this phone only');
  });

  it('a delete that cannot reach the account is refused with a calm toast, and the record stays', async () => {
    let uid = '';
    const { element, http, overlays, fixture } = await opened((http, fakes) => {
      uid = signIn(http, fakes);
      const { id, ...fields } = unanswered('kept', 0);
      http.setCollection(`users/${uid}/episodes`, { [id]: fields });
    });
    element.querySelector<HTMLElement>('.delete-one')?.click();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0]!.header).toBe('Delete this record?');
    http.offline = true;
    void overlays.alerts[0]!.buttons.find((b) => b.text === 'Delete')?.handler?.();
    await vi.waitFor(() => expect(overlays.toasts.map((t) => t.message)).toEqual(['That could not be deleted just now. Please check your connection and try again.']));
    fixture.detectChanges();
    expect(element.querySelectorAll('[data-testid="record-row"]')).toHaveLength(1);
    expect(http.documents.has(`users/${uid}/episodes/kept`)).toBe(true);
  });
});
