import { collectErrors, expectLanding, openApp, topScreen } from '../helpers/app';
import { expect, test } from '../helpers/fixtures';

const COUNTS_PATH = '/api/v1/analytics/screen';

test.describe('About Halcyra', () => {
  test('from the menu: what it is and keeps; with screen counts switched off no count is sent, after a restart too', async ({ page }) => {
    const errors = collectErrors(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === COUNTS_PATH) sent.push((JSON.parse(request.postData() ?? '{}') as { name: string }).name);
    });
    await openApp(page);
    await expectLanding(page);
    await topScreen(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => sent).toContain('home');

    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-about').click();
    await expect(page).toHaveURL(/\/about$/);
    const about = topScreen(page);
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('About Halcyra');
    await expect(about).toContainText('It is not a treatment and not a medical device.');
    await expect(about).toContainText('Halcyra has no third-party trackers and no advertising.');
    await expect(about).toContainText('Signed out, everything you set up');
    await expect.poll(() => sent).toContain('about');

    const toggle = about.getByRole('switch', { name: 'Send screen counts' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    const before = sent.length;

    // Every screen from here on, and a fresh start of the app, sends nothing.
    await about.getByRole('button', { name: 'Back to home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-calm-record').click();
    await expect(topScreen(page).getByTestId('record-sentence')).toBeVisible();
    await page.reload();
    await expectLanding(page);
    await topScreen(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Panic Patterns' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-about').click();
    await expect(topScreen(page).getByRole('switch', { name: 'Send screen counts' })).not.toBeChecked();
    expect(sent.slice(before)).toEqual([]);

    // Switched on again, the next screen is counted.
    await topScreen(page).getByRole('switch', { name: 'Send screen counts' }).click();
    await topScreen(page).getByRole('button', { name: 'Back to home' }).click();
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('menu-calm-record').click();
    await expect.poll(() => sent.slice(before)).toEqual(['calm_record']);
    expect(errors).toEqual([]);
  });
});
