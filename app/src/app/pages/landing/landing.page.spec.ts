import { describeQuestionScreen, renderPage } from '../../../testing/start-fakes';
import { LandingPage } from './landing.page';

describeQuestionScreen({
  name: 'LandingPage',
  component: LandingPage,
  analyticsName: 'landing',
  yes: 'pattern',
  no: 'home',
  failureLog: 'landing -> openPage -> Page not found',
  texts: ['Are you experiencing Panic or High Anxiety?', 'Yes', 'No'],
});

describe('LandingPage: splash screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hides the splash 250 ms after every entry, harmlessly when it is already hidden', async () => {
    const { page, fakes } = await renderPage(LandingPage);
    page.ionViewDidEnter();
    vi.advanceTimersByTime(249);
    expect(fakes.splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakes.splash.hide).toHaveBeenCalledTimes(1);

    fakes.splash.hide.mockRejectedValue(new Error('already hidden'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(250);
    expect(fakes.splash.hide).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('landing -> hideSplash -> ', expect.any(Error));
  });
});
