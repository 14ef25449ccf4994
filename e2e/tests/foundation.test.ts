import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';

const rig = journeyRig();

/** The browser's back button: the app's back action. */
const back = (page: Page) => page.evaluate('history.back()');

describe('start-up', () => {
  it('shows the splash for two seconds, then the login screen as the only screen', async () => {
    const { context, page } = await rig.phone();
    await page.goto(rig.service.url);
    const shownAt = Date.now();
    await page.getByTestId('splash-logo').waitFor();
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 10_000 });
    assert.ok(Date.now() - shownAt >= 1_500, 'the splash stays about two seconds');
    assert.equal(await page.getByTestId('splash').count(), 0);

    await back(page);
    await page.waitForTimeout(300);
    assert.ok(
      await screenOf(page, '/LoginScreen').isVisible(),
      'back cannot leave the login screen',
    );
    await context.close();
  });

  it('opens the dashboard when the patient is signed in, whatever the token', async () => {
    const { context, page } = await rig.phone();
    await context.addInitScript(() => localStorage.setItem('is_Login', 'true'));
    // The dashboard may be drawn beneath the splash, but asks for nothing before it shows.
    const splashAtRequest: boolean[] = [];
    await page.route('**/telemedicine/api/dashboard/home', async (route) => {
      splashAtRequest.push(await page.getByTestId('splash').isVisible());
      await route.continue();
    });
    const answered = page.waitForResponse('**/telemedicine/api/dashboard/home');
    await page.goto(rig.service.url);
    await screenOf(page, '/DashBoard').waitFor({ timeout: 10_000 });
    await answered;
    assert.deepEqual(splashAtRequest, [false]);
    await context.close();
  });
});

describe('connectivity', () => {
  it('gives way to the offline screen and builds the screen afresh when the network returns', async () => {
    const { context, page } = await rig.phone();
    await page.goto(rig.service.url);
    const email = page.getByLabel('Email ID');
    await email.fill('half.typed@kestro.example');

    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await page.getByText('Please try to connect with internet').waitFor();
    assert.equal(await email.count(), 0);

    await context.setOffline(false);
    await email.waitFor();
    assert.equal(await email.inputValue(), '', 'the form starts over');
    assert.equal(await page.getByText('No Internet Connection').count(), 0);
    await context.close();
  });
});

describe('the loading overlay', () => {
  it('ignores the back action while a request is under way', async () => {
    const { context, page } = await rig.phone();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/telemedicine/api/auth/login', async (route) => {
      await held;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: '0', message: 'Invalid email or password' }),
      });
    });
    await page.goto(rig.service.url);
    await page.getByLabel('Email ID').fill('someone@kestro.example');
    await page.getByLabel('Password', { exact: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();

    await back(page);
    await page.waitForTimeout(300);
    assert.ok(await overlay.isVisible(), 'the overlay stays');
    assert.ok(await screenOf(page, '/LoginScreen').isVisible(), 'the screen under it stays');

    release();
    await page.getByText('Invalid email or password').waitFor();
    assert.equal(await overlay.count(), 0);
    await context.close();
  });
});
