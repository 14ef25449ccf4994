/*
 * Follows the keyboard focus through sign-in, a dialog, and a screen that opens and closes. The
 * tests press keys and read the focus with focused, which turns it into one line of text, so the
 * stops can be compared as a list. The focus moves a little after a layer opens or closes, so
 * those moments are polled with waitForFunction before the next key. A stop may read as "nothing"
 * where the browser has taken the focus out of the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { demo } from '../lib/patient.ts';

const rig = journeyRig();

/** The focused element as assistive technology names it: its role and name, and its screen. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    // The nearest dialog or screen around the element, which is how a test sees that the focus has
    // not slipped to a screen beneath.
    const screen = el.closest('[data-testid^="screen /"], [data-testid="dialog"]');
    // A field without a role attribute goes by its tag, hence the stops below that begin with
    // "input".
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const where = screen?.getAttribute('data-testid') ?? 'outside';
    return `${role} "${el.getAttribute('aria-label') ?? ''}" in ${where}`;
  });

const tab = async (page: Page, times = 1) => {
  for (let i = 0; i < times; i++) await page.keyboard.press('Tab');
};

/** Focuses the control once it can take focus (not while a layer holds the screens inert). */
const focusOn = (page: Page, selector: string) =>
  page.waitForFunction((css) => {
    // Runs again until it returns true. Focusing an element in an inert part does nothing, so the
    // comparison fails and the next round tries again.
    const el = document.querySelector<HTMLElement>(css);
    el?.focus();
    return !!el && document.activeElement === el;
  }, selector);

async function openLogin(page: Page) {
  await page.goto(rig.service.url);
  await screenOf(page, '/LoginScreen').getByRole('textbox', { name: 'Email ID' }).waitFor();
}

describe('the keyboard on the web', () => {
  it('signs in with Tab, typing and Enter, in reading order, then picks a tab with Space', async () => {
    const { context, page } = await rig.phone();
    await openLogin(page);
    const order: string[] = [];
    // Nothing has the focus on a fresh page, so the first Tab lands on the first control; the list
    // holds the six stops in order.
    for (let i = 0; i < 6; i++) {
      await tab(page);
      order.push(await focused(page));
    }
    assert.deepEqual(order, [
      'input "Email ID" in screen /LoginScreen',
      'input "Password" in screen /LoginScreen',
      'button "Show password" in screen /LoginScreen',
      'link "Forgot Password?" in screen /LoginScreen',
      'button "Sign In" in screen /LoginScreen',
      'link "Create An Account" in screen /LoginScreen',
    ]);

    await screenOf(page, '/LoginScreen').getByRole('textbox', { name: 'Email ID' }).focus();
    await page.keyboard.type(demo.email);
    await tab(page);
    await page.keyboard.type(demo.password);
    // Three stops on from the password: "Show password", "Forgot Password?", "Sign In".
    await tab(page, 3);
    assert.equal(await focused(page), 'button "Sign In" in screen /LoginScreen');
    await page.keyboard.press('Enter');
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByRole('tab', { name: 'PROFILE' }).waitFor();

    const profile = dashboard.getByRole('tab', { name: 'PROFILE' });
    // Not chosen yet, so the change below is the doing of the Space key.
    assert.equal(await profile.getAttribute('aria-selected'), 'false');
    await profile.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="PROFILE"]')?.getAttribute('aria-selected') === 'true',
    );
    assert.equal(
      await dashboard.getByRole('tab', { name: 'HOME' }).getAttribute('aria-selected'),
      'false',
    );
    await context.close();
  });

  it('moves focus into a dialog, keeps Tab there, closes it with Escape and gives focus back', async () => {
    const { context, page } = await rig.phone();
    await openLogin(page);
    const login = screenOf(page, '/LoginScreen');
    await login.getByRole('textbox', { name: 'Email ID' }).fill(demo.email);
    await login.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
    // The focus is put on the button first because that is where it must return when the dialog
    // closes.
    await login.getByRole('button', { name: 'Sign In' }).focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('button', { name: 'Ok' }).waitFor();
    // The dialog itself takes the focus first, not one of its buttons; tabbing sooner could start
    // from the screen below.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'dialog',
    );
    assert.equal(await dialog.getAttribute('role'), 'dialog');
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    const inDialog: string[] = [];
    // Four presses are more than the two buttons need, so the focus has to come round at least
    // once.
    for (let i = 0; i < 4; i++) {
      await tab(page);
      inDialog.push(await focused(page));
    }
    // Tab goes round the dialog's buttons (the browser's own bar may come in between), never to
    // the screen under it.
    assert.ok(
      inDialog.every((f) => f === 'nothing' || f.endsWith('in dialog')),
      inDialog.join('; '),
    );
    assert.ok(inDialog.includes('button "Cancel" in dialog'));
    assert.ok(inDialog.includes('button "Ok" in dialog'));

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Sign In',
    );
    await context.close();
  });

  it('hands focus to a screen that opens, keeps Tab on it, and back to its control on return', async () => {
    const { context, page } = await rig.phone();
    await openLogin(page);
    const login = screenOf(page, '/LoginScreen');
    await login.getByRole('textbox', { name: 'Email ID' }).fill(demo.email);
    await login.getByRole('textbox', { name: 'Password' }).fill(demo.password);
    await login.getByRole('button', { name: 'Sign In' }).click();
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByRole('button', { name: 'Notifications' }).waitFor();
    await focusOn(page, '[data-testid="screen /DashBoard"] [aria-label="Notifications"]');
    await page.keyboard.press('Enter');

    const notifications = screenOf(page, '/Notifications');
    await notifications.getByTestId('notification').first().waitFor();
    // Any element of the new screen will do here; which one gets the focus is left open.
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid="screen /Notifications"]'),
    );
    const stops: string[] = [];
    for (let i = 0; i < 4; i++) {
      await tab(page);
      stops.push(await focused(page));
    }
    assert.ok(
      stops.every((f) => f === 'nothing' || f.endsWith('in screen /Notifications')),
      stops.join('; '),
    );

    await notifications.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await notifications.waitFor({ state: 'detached' });
    // Both the label and the screen are compared, so the focus is known to be on the dashboard's
    // button and not on something of the closed screen.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('aria-label') === 'Notifications' &&
        !!document.activeElement.closest('[data-testid="screen /DashBoard"]'),
    );
    await context.close();
  });
});
