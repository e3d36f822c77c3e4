import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { createFakeNavController, type FakeNavController } from '../../../testing/start-fakes';
import { TabBar } from './tabs.component';

async function renderAt(url: string): Promise<{ element: HTMLElement; nav: FakeNavController }> {
  const nav = createFakeNavController();
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { url } },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(TabBar);
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, nav };
}

function activeTabs(element: HTMLElement): string[] {
  return [...element.querySelectorAll('ion-button.active')].map((b) => b.textContent?.trim() ?? '');
}

describe('TabBar', () => {
  it('shows the four tools, left to right, with their icons', async () => {
    const { element } = await renderAt('/sounds');
    const tabs = [...element.querySelectorAll('ion-button')];
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['Patterns', 'Affirmations', 'Animations', 'Sounds']);
    expect(tabs.map((t) => (t.querySelector('ion-icon') as HTMLIonIconElement).src)).toEqual([
      'assets/svg/panic-patterns.svg',
      'assets/svg/heart.svg',
      'assets/svg/calming-animations.svg',
      'assets/svg/soothing-sounds.svg',
    ]);
  });

  it.each([
    { url: '/pattern', active: ['Patterns'] },
    { url: '/affirmations', active: ['Affirmations'] },
    { url: '/animations', active: ['Animations'] },
    { url: '/sounds', active: ['Sounds'] },
    { url: '/play-sound', active: [] },
    { url: '/play-animations', active: [] },
    { url: '/personalisation', active: [] },
  ])('on "$url" the active tab is $active', async ({ url, active }) => {
    const { element } = await renderAt(url);
    expect(activeTabs(element)).toEqual(active);
    // Ionic hands the host's aria attributes to its inner native button, where a screen reader finds them.
    const current = [...element.querySelectorAll<HTMLElement>('ion-button')].filter((b) => (b.shadowRoot?.querySelector('button') ?? b).getAttribute('aria-current') === 'page');
    expect(current.map((b) => b.textContent?.trim())).toEqual(active);
  });

  it('navigates forward to the tapped tool and ignores a failed navigation', async () => {
    const { element, nav } = await renderAt('/sounds');
    nav.navigateForward.mockRejectedValueOnce(new Error('no route'));
    const log = vi.spyOn(console, 'log');
    const tabs = [...element.querySelectorAll<HTMLElement>('ion-button')];
    tabs[1].click();
    tabs[0].click();
    await Promise.resolve();
    expect(nav.navigateForward.mock.calls).toEqual([['affirmations'], ['pattern']]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
