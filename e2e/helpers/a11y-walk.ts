import { expect, type Page } from '@playwright/test';
import type { ApiClient } from './api';
import { topScreen } from './app';
import { type Look, control, openInLook, openMenu, settled, signedInInLook, toHome } from './a11y';
import { focused } from './keyboard';
import { say, sayWithin } from './language';

/** Called at each state of a walk, with the state's name; the page is left as it was found. */
export type Visit = (state: string) => Promise<void>;

const alert = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: sayWithin(text) });

async function closeAlertWith(page: Page, text: string, button: string): Promise<void> {
  await alert(page, text).getByRole('button', { name: say(button), exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).toBeHidden();
}

async function back(page: Page, name = 'Back to home'): Promise<void> {
  await control(page, name).click();
  await settled(page);
}

/** Opens a tool's list, visits it, then its first entry's player, and comes back home. */
async function mediaTool(page: Page, visit: Visit, tile: string, list: string, player: RegExp): Promise<void> {
  await control(page, tile).click();
  await expect(page).toHaveURL(new RegExp(`/${list}$`));
  await expect(topScreen(page).locator('ion-item.row').first()).toBeVisible();
  await visit(list);
  await topScreen(page).locator('ion-item.row').first().click();
  await expect(page).toHaveURL(player);
  await visit(`${list} player`);
  await back(page, `Back to ${list}`);
  await expect(page).toHaveURL(new RegExp(`/${list}$`));
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Every state a signed-out person meets: the tutorial's slides, the two questions, the exercise
 * before and during a run, home and its tools with their players, the panic-buddy alerts, the
 * sign-in gate and the account screens.
 */
export async function signedOutWalk(page: Page, look: Look, visit: Visit): Promise<void> {
  await page.clock.install();
  await openInLook(page, look, true);
  await expect(page).toHaveURL(/\/tutorial$/);
  for (let slide = 1; slide <= 6; slide++) {
    await visit(`tutorial slide ${slide}`);
    if (slide < 6) await control(page, 'Next').click();
  }
  await control(page, 'Start').click();
  await expect(page).toHaveURL(/\/landing$/);
  await visit('landing');

  await control(page, 'Yes').click();
  await expect(page).toHaveURL(/\/pattern$/);
  await expect(topScreen(page).getByText(say('Place your finger on the button'))).toBeVisible();
  await visit('exercise before');
  // The run starts only once the screen has finished entering.
  await settled(page);
  await control(page, 'Guidance: vibration, tones, voice and motion').click();
  await expect(page.locator('ion-modal.guidance')).toBeVisible();
  await visit('guidance sheet');
  await page.locator('ion-modal.guidance').getByRole('button', { name: say('Done') }).click();
  // The sheet is written into the screen: closed, it stays in the page, hidden.
  await expect(page.locator('ion-modal.guidance')).toBeHidden();
  await settled(page);
  const pulse = topScreen(page).locator('app-pulse');
  const box = await pulse.boundingBox();
  if (!box) throw new Error('The pulse button is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The first breath has begun once the prompt gives way to the countdown's.
  await expect(topScreen(page).locator('.prompt-area .prompt')).not.toHaveText(say('Place your finger on the button'));
  await page.mouse.up();
  await visit('exercise during');
  // The run's ticks are timers: the paused clock skips to its end.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.clock.runFor(120_000);
  await page.clock.resume();
  await expect(page).toHaveURL(/\/pattern-complete$/);
  await visit('pattern complete');
  await control(page, 'Yes').click();
  await expect(page).toHaveURL(/\/home$/);
  await visit('home');

  await openMenu(page);
  await visit('menu signed out');
  await closeMenu(page);
  await openMenu(page);
  await page.getByTestId('menu-about').click();
  await expect(page).toHaveURL(/\/about$/);
  await visit('about');
  await back(page);

  await openMenu(page);
  await page.getByTestId('menu-urgent-help').click();
  await expect(page).toHaveURL(/\/urgent-help$/);
  await expect(topScreen(page).locator('ion-button.number').first()).toBeVisible();
  await settled(page);
  await visit('urgent help');
  await topScreen(page).getByTestId('change-country').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await settled(page);
  await visit('urgent help: change country');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await back(page, 'Back');
  await expect(page).toHaveURL(/\/home$/);

  await control(page, 'Positive Affirmations').click();
  await expect(page).toHaveURL(/\/affirmations$/);
  await visit('affirmations');
  await control(page, 'Use your own affirmations').click();
  await expect(alert(page, 'Login to your account')).toBeVisible();
  await visit('sign-in gate');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await control(page, 'Start').click();
  await expect(topScreen(page).locator('.walk app-pulse').first()).toBeVisible();
  await visit('affirmations walk');
  await back(page);

  await mediaTool(page, visit, 'Calming Animations', 'animations', /\/play-animations$/);
  await mediaTool(page, visit, 'Soothing Sounds', 'sounds', /\/play-sound$/);

  await control(page, 'Call your panic buddy').click();
  await expect(alert(page, 'Would you like to select a Panic Buddy?')).toBeVisible();
  await visit('buddy: choose one?');
  await alert(page, 'Would you like to select a Panic Buddy?').getByRole('button', { name: say('Yes'), exact: true }).click();
  const form = page.locator('ion-alert').filter({ has: page.getByLabel(say('Phone number')) });
  await expect(form).toBeVisible();
  await visit('buddy: name and number');
  await form.getByLabel(say('Name'), { exact: true }).fill('Sam');
  await form.getByLabel(say('Phone number')).fill('+15550100');
  await form.getByRole('button', { name: say('Save') }).click();
  await expect(alert(page, 'Call Now')).toBeVisible();
  await visit('buddy: call the one chosen');
  await closeAlertWith(page, 'Call Now', 'Later');

  await openMenu(page);
  await page.getByTestId('menu-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
  await visit('login');
  await control(page, 'Forgot Password?').click();
  await expect(page).toHaveURL(/\/forgotpassword$/);
  const email = topScreen(page).getByLabel(say('Email'), { exact: true });
  await email.fill('not-an-address');
  await email.blur();
  await expect(topScreen(page).locator('app-field-errors')).not.toBeEmpty();
  await visit('forgot password with errors');
  await email.press('Enter');
  await expect(alert(page, 'Password reset failed')).toBeVisible();
  await visit('forgot password refused');
  await closeAlertWith(page, 'Password reset failed', 'Okay');
  await back(page, 'Back');
  await expect(page).toHaveURL(/\/login$/);
  await topScreen(page).getByRole('button', { name: sayWithin('Sign Up') }).click();
  await expect(page).toHaveURL(/\/register$/);
  await visit('register');
}

/** Every state only a signed-in person reaches: the menu, the personalisation hub and its screens. */
export async function signedInWalk(page: Page, api: ApiClient, look: Look, visit: Visit): Promise<void> {
  await signedInInLook(page, api, look);
  await openMenu(page);
  await visit('menu signed in');
  await page.locator('ion-menu').getByText(say('Personalisation'), { exact: true }).click();
  await expect(page).toHaveURL(/\/personalisation$/);
  await visit('personalisation');
  await control(page, 'My Panic Buddy').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await visit('personalisation: buddy');
  await closeAlertWith(page, 'Panic Buddy', 'No');

  await control(page, 'My Panic Patterns').click();
  await expect(page).toHaveURL(/\/panic-patterns$/);
  await visit('rhythm and shape');
  await back(page, 'Back');
  await expect(page).toHaveURL(/\/personalisation$/);

  await control(page, 'My Affirmations').click();
  await expect(page).toHaveURL(/\/affirmation-list$/);
  await expect(topScreen(page).locator('button.affirmation').first()).toBeVisible();
  await visit('affirmation list');
  await control(page, 'Affirmation options').click();
  await control(page, 'Add affirmation').click();
  await expect(page.locator('ion-modal')).toBeVisible();
  await visit('affirmation dialog');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The button that opened the dialog closed with its list: focus goes to the list's own button.
  await expect.poll(async () => (await focused(page)).name).toMatch(say('Affirmation options'));
  await control(page, 'Affirmation options').click();
  await control(page, 'Reset affirmations').click();
  await expect(alert(page, 'Reset Affirmations')).toBeVisible();
  await visit('reset affirmations');
  await closeAlertWith(page, 'Reset Affirmations', 'Cancel');
}

export { toHome };
