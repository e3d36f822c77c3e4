import { describe, expect, it, vi } from 'vitest';
import { regionOfTag } from '../../platform/phone-region';
import { renderPage } from '../../../testing/start-fakes';
import type { PlatformFakes } from '../../../testing/platform-fakes';
import { UrgentHelpPage } from './urgent-help.page';

const REGION_KEY = 'urgentHelp.region';

async function open(prepare: (fakes: PlatformFakes) => void) {
  const test = await renderPage(UrgentHelpPage, prepare);
  // The region is read from the phone's store before anything is shown.
  await vi.waitFor(() => {
    test.fixture.detectChanges();
    expect(test.element.querySelector('[data-testid="emergency"]')).not.toBeNull();
  });
  return test;
}

function buttons(element: HTMLElement, selector = 'ion-button.number'): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(selector));
}

function texts(element: HTMLElement, selector?: string): string[] {
  return buttons(element, selector).map((b) => b.textContent?.trim() ?? '');
}

describe('UrgentHelpPage', () => {
  it('shows the phone region\'s emergency numbers first, then its lines, and dials only what is tapped', async () => {
    const { element, fakes } = await open((f) => f.phoneRegion.region.mockReturnValue('AU'));
    expect(texts(element)).toEqual(['Call 000', 'Call 112', 'Call 13 11 14', 'Text 0477 13 11 14']);
    expect(element.querySelector('.line-name')?.textContent).toBe('Lifeline');
    expect(element.textContent).toContain('Halcyra is not an emergency service');
    expect([fakes.dialer.callNumber.mock.calls, fakes.messages.sendText.mock.calls]).toEqual([[], []]);

    buttons(element)[0].click();
    await Promise.resolve();
    expect([fakes.dialer.callNumber.mock.calls, fakes.messages.sendText.mock.calls]).toEqual([[['000']], []]);

    buttons(element)[3].click();
    await Promise.resolve();
    expect(fakes.messages.sendText.mock.calls).toEqual([['0477 13 11 14', '']]);
    expect(fakes.dialer.callNumber).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a country picked on this phone wins over the phone\'s region', stored: '"ES"', phone: 'GB', numbers: ['Call 112', 'Call 024'] },
    { name: 'a damaged pick falls back to the phone\'s region', stored: '"not a code"', phone: 'US', numbers: ['Call 911', 'Call 988', 'Text 988'] },
    { name: 'a region without sourced numbers', stored: undefined, phone: 'AQ', numbers: [] },
    { name: 'no region at all', stored: undefined, phone: undefined, numbers: [] },
  ])('$name', async ({ stored, phone, numbers }) => {
    const { element } = await open((f) => {
      if (stored !== undefined) f.store.data.set(REGION_KEY, stored);
      f.phoneRegion.region.mockReturnValue(phone);
    });
    expect(texts(element)).toEqual(numbers);
    expect(element.querySelector('.local')?.textContent?.trim()).toBe(numbers.length ? undefined : 'Call your local emergency number.');
  });

  it('a new country is shown at once and kept on the phone', async () => {
    const { element, fakes, fixture } = await open((f) => f.phoneRegion.region.mockReturnValue('GB'));
    element.querySelector('ion-select')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'FR' } }));
    fixture.detectChanges();
    expect(texts(element)).toEqual(['Call 112', 'Call 15', 'Call 3114']);
    await fixture.whenStable();
    expect(fakes.store.data.get(REGION_KEY)).toBe('"FR"');
  });

  it.each([
    ['en-GB', 'GB'],
    ['es-ES', 'ES'],
    ['zh-Hans-CN', 'CN'],
    ['pt', undefined],
    ['es-419', undefined],
    ['not a tag!', undefined],
  ])('the region of %s is %s', (tag, region) => {
    expect(regionOfTag(tag)).toBe(region);
  });
});
