import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { describeViolations, violationsNow } from '../lib/axe_watch.ts';
import { journeyRig, screenOf } from '../lib/harness.ts';
import { demo, signIn, signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

const path = (page: Page) => new URL(page.url()).pathname;
const back = (page: Page) => page.evaluate('history.back()');
const forward = (page: Page) => page.evaluate('history.forward()');

/**
 * The routed screens on the page, bottom first, once they are `expected` with the top one at rest
 * (or after a while, whatever they are then).
 */
async function stackIs(page: Page, expected: string[]): Promise<string[]> {
  const read = () =>
    page
      .getByTestId(/^screen /)
      .evaluateAll((all) => all.map((el) => el.getAttribute('data-testid')!.slice(7)));
  await page
    .waitForFunction(
      (want) => {
        const all = Array.from(document.querySelectorAll('[data-testid^="screen /"]'));
        const names = all.map((el) => el.getAttribute('data-testid')!.slice(7));
        const top = all[all.length - 1];
        // Drawn beneath the splash, the stack is not yet shown.
        return (
          names.join() === want.join() &&
          !!top &&
          !document.querySelector('[data-testid="splash"]') &&
          getComputedStyle(top).visibility !== 'hidden' &&
          Math.abs(top.getBoundingClientRect().left) < 0.5
        );
      },
      expected,
      { timeout: 10_000 },
    )
    .catch(() => {});
  return read();
}

/** Waits until the address reads `expected`, and answers what it reads. */
async function addressIs(page: Page, expected: string): Promise<string> {
  await page.waitForFunction((want) => location.pathname === want, expected).catch(() => {});
  return path(page);
}

/** The routed screens are `stack`, bottom first, and the address names the top one. */
async function isAt(page: Page, stack: string[], what?: string): Promise<void> {
  const top = stack[stack.length - 1];
  assert.deepEqual(await stackIs(page, stack), stack, what);
  assert.equal(await addressIs(page, top), top, what);
}

describe('addresses', () => {
  it('follow the screens, and back and forward move through them without leaving the app', async () => {
    const { context, page } = await rig.phone();
    await page.goto(rig.service.url);
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 15_000 });
    assert.equal(await addressIs(page, '/LoginScreen'), '/LoginScreen');
    await signIn(page, demo.email, demo.password);
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByTestId('home-tile').first().waitFor();
    assert.equal(await addressIs(page, '/DashBoard'), '/DashBoard');

    await dashboard.getByTestId('home-tile').filter({ hasText: 'Cardiology' }).click();
    const listing = screenOf(page, '/SpecialistDetails');
    await listing.getByTestId('doctor-row').first().click();
    const details = screenOf(page, '/DoctorDetails');
    const doctor = await details.getByRole('heading').first().textContent();
    await details.getByRole('button', { name: 'Book' }).first().click();
    await isAt(page, ['/DashBoard', '/SpecialistDetails', '/DoctorDetails', '/PatientInfo']);

    await back(page);
    await isAt(page, ['/DashBoard', '/SpecialistDetails', '/DoctorDetails']);
    await back(page);
    await isAt(page, ['/DashBoard', '/SpecialistDetails']);

    // Forward opens again what back closed, as it was.
    await forward(page);
    await isAt(page, ['/DashBoard', '/SpecialistDetails', '/DoctorDetails']);
    assert.equal(await details.getByRole('heading').first().textContent(), doctor);
    await forward(page);
    assert.deepEqual(
      await stackIs(page, ['/DashBoard', '/SpecialistDetails', '/DoctorDetails', '/PatientInfo']),
      ['/DashBoard', '/SpecialistDetails', '/DoctorDetails', '/PatientInfo'],
    );

    // A screen closed by the app itself gives the address back, and forward does not reopen it.
    await screenOf(page, '/PatientInfo').getByRole('button', { name: 'Back' }).click();
    await isAt(page, ['/DashBoard', '/SpecialistDetails', '/DoctorDetails']);
    await forward(page);
    await page.waitForTimeout(500);
    assert.equal(await screenOf(page, '/PatientInfo').count(), 0);
    assert.equal(await addressIs(page, '/DoctorDetails'), '/DoctorDetails');

    // Back past the first screen stays in the app, on it.
    await back(page);
    await back(page);
    assert.deepEqual(await stackIs(page, ['/DashBoard']), ['/DashBoard']);
    await back(page);
    await page.getByText('Press back again to exit').waitFor();
    // The toast stands above the screens, where the watch does not look.
    const found = await violationsNow(page, 'the toast');
    assert.equal(found.length, 0, describeViolations(found));
    await back(page);
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).origin, new URL(rig.service.url).origin);
    await isAt(page, ['/DashBoard']);
    await context.close();
  });

  it('open, typed or reloaded, the screen that needs nothing handed to it, else the first one', async () => {
    const { context, page } = await rig.phone();
    const cases: { at: string; stack: string[] }[] = [
      // Signed out.
      { at: '/SignScreen', stack: ['/LoginScreen', '/SignScreen'] },
      { at: '/DashBoard', stack: ['/LoginScreen'] },
    ];
    for (const { at, stack } of cases) {
      await page.goto(`${rig.service.url}${at}`);
      await isAt(page, stack, at);
    }

    await page.goto(rig.service.url);
    await signInDemo(page, rig.service);
    for (const { at, stack } of [
      { at: '/Support', stack: ['/DashBoard', '/Support'] },
      { at: '/LoginScreen', stack: ['/DashBoard'] },
      { at: '/ChooseSlot', stack: ['/DashBoard'] },
    ]) {
      await page.goto(`${rig.service.url}${at}`);
      assert.deepEqual(await stackIs(page, stack), stack, at);
    }

    // A reload deep in a booking starts again from the dashboard; back never leaves the app.
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByTestId('home-tile').filter({ hasText: 'Cardiology' }).click();
    await screenOf(page, '/SpecialistDetails').getByTestId('doctor-row').first().click();
    await screenOf(page, '/DoctorDetails').getByRole('button', { name: 'Book' }).first().click();
    await stackIs(page, ['/DashBoard', '/SpecialistDetails', '/DoctorDetails', '/PatientInfo']);
    assert.equal(await addressIs(page, '/PatientInfo'), '/PatientInfo');
    await page.reload();
    await isAt(page, ['/DashBoard']);
    await dashboard.getByRole('tab', { name: 'MORE' }).click();
    await dashboard.getByRole('button', { name: 'Support' }).click();
    assert.equal(await addressIs(page, '/Support'), '/Support');
    await page.reload();
    // The history has followed the stack once the address names its top screen.
    await isAt(page, ['/DashBoard', '/Support']);
    await back(page);
    await isAt(page, ['/DashBoard']);
    for (let i = 0; i < 4; i++) {
      await back(page);
      await page.waitForTimeout(300);
    }
    await dashboard.waitFor();
    assert.equal(new URL(page.url()).origin, new URL(rig.service.url).origin);
    await context.close();
  });
});
