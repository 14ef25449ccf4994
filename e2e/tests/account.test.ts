/*
 * Drives the account journeys in a real browser against a running service: signing up, a refused
 * login, password recovery and the look of the reset page. The tests share one service, one
 * database and one patient, so their order matters: the first creates the account that the next
 * two use, and the third replaces its password. The last turns to the demo patient instead. Reset
 * links come from the outbox table in the service's database, which is where the browser journeys
 * and direct database reads meet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { RECOVERY_SENT } from '../../server/src/routes/accounts.ts';
import { journeyRig, screenOf } from '../lib/harness.ts';
import { demo, postForm, signIn, withDatabase } from '../lib/patient.ts';

/**
 * Called while the module loads because it registers the hooks that start and stop the service and
 * check each test's pages. Its `service` getter throws until the first hook has run, so
 * `rig.service` is read only inside functions and tests.
 */
const rig = journeyRig();

/** The patient these journeys register, sign in and recover. */
const patient = {
  name: 'Meera Iyer',
  email: `meera.${Date.now()}@kestro.example`,
  phone: '9876543210',
  password: 'first-pass',
  newPassword: 'second-pass',
};

/** The last mail the service kept for an address. */
function lastMailTo(address: string): string {
  // The highest id wins, so a repeated request yields its own mail and not an earlier one. The
  // query must finish inside the callback, as the database is closed once it returns.
  const body = withDatabase(rig.service, (db) =>
    db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(address),
  );
  // With no matching row the value is not a string, and the failure names the address here instead
  // of surfacing later as a missing link.
  assert.equal(typeof body, 'string', `a mail to ${address}`);
  return body as string;
}

/**
 * The reset page's look: the edges of its fields, labels and button, its font and colours. Plain
 * script text, since the test runner's compiler decorates functions with helpers the page lacks.
 */
const lookOfPage = `(() => {
  const edges = Array.from(document.querySelectorAll('input:not([type="hidden"]), button, label'), (el) => {
    const r = el.getBoundingClientRect();
    return [Math.round(r.left), Math.round(r.right)];
  });
  const logo = document.querySelector('svg[aria-label="Kestro"]')?.getBoundingClientRect();
  return {
    fields: edges,
    width: window.innerWidth,
    font: getComputedStyle(document.querySelector('input')).fontFamily,
    loaded: document.fonts.check('600 15px Montserrat'),
    heading: getComputedStyle(document.querySelector('h1')).color,
    logo: logo ? logo.width > 100 && logo.height > 40 : false,
  };
})()`;

/** Opens the app on the login screen. */
async function loginScreen(page: Page): Promise<void> {
  await page.goto(rig.service.url);
  await screenOf(page, '/LoginScreen').waitFor({ timeout: 10_000 });
}

/**
 * Answers the raw stored text, or null for a key that was never set. Strings are kept as JSON,
 * quotes included, which is why the tests compare with `JSON.stringify`.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('account', () => {
  it('registers a new patient, who lands on the dashboard as the only screen', async () => {
    const { context, page } = await rig.phone();
    await loginScreen(page);
    await page.getByRole('link', { name: 'Create An Account' }).click();
    const sign = screenOf(page, '/SignScreen');
    const field = (label: string) => sign.getByLabel(label, { exact: true });
    // The spaces around the name are deliberate: the stored `full_Name` is compared with the bare
    // name further down.
    await field('Name').fill(` ${patient.name} `);
    await field('Email ID').fill(patient.email);
    await field('Dialling code').selectOption('+91');
    await field('Phone Number').fill(patient.phone);
    await field('Country').selectOption('India');
    await field('Password').fill(patient.password);
    await field('Confirm Password').fill(patient.password);
    await sign.getByRole('button', { name: 'Sign Up' }).click();

    await screenOf(page, '/DashBoard').waitFor();
    // Waiting for "detached" proves the earlier screens have left the document, where a hidden one
    // could still lie beneath the dashboard.
    await screenOf(page, '/SignScreen').waitFor({ state: 'detached' });
    await screenOf(page, '/LoginScreen').waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'is_Login'), 'true');
    assert.equal(await stored(page, 'full_Name'), JSON.stringify(patient.name));
    // The dialling code and number are joined without a space: "+91" and "9876543210" give
    // "+919876543210".
    assert.equal(await stored(page, 'phone'), JSON.stringify(`+91${patient.phone}`));
    assert.ok(await stored(page, 'access_Token'), 'the new access token is kept');

    // Signed out by clearing the storage: the next start opens the login screen again.
    await page.evaluate(() => localStorage.clear());
    await loginScreen(page);
    await signIn(page, patient.email, patient.password);
    await screenOf(page, '/DashBoard').waitFor();
    assert.equal(await stored(page, 'email'), JSON.stringify(patient.email));
    await context.close();
  });

  it("shows the service's message for a wrong password in the two-button dialog", async () => {
    const { context, page } = await rig.phone();
    await loginScreen(page);
    await signIn(page, patient.email, 'not-the-password');

    const dialog = page.getByTestId('dialog');
    await dialog.getByText('The e-mail address or password is incorrect.').waitFor();
    // `count()` answers at once without retrying, so the wait for the message has to come first.
    assert.equal(await dialog.getByRole('button', { name: 'Cancel' }).count(), 1);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    assert.equal(await dialog.count(), 0);
    assert.ok(await screenOf(page, '/LoginScreen').isVisible());
    const email = screenOf(page, '/LoginScreen').getByLabel('Email ID', { exact: true });
    assert.equal(await email.inputValue(), patient.email);
    assert.equal(await stored(page, 'is_Login'), null);
    await context.close();
  });

  it('asks for a recovery, then sets a new password on the reset page and signs in with it', async () => {
    const { context, page } = await rig.phone();
    await loginScreen(page);
    // An address without an account reads the same as the patient's own, so neither tells.
    for (const address of [`nobody.${Date.now()}@kestro.example`, patient.email]) {
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      const forgot = screenOf(page, '/ForgotPassword');
      await forgot.getByLabel('Email ID', { exact: true }).fill(address);
      await forgot.getByRole('button', { name: 'Next' }).click();

      const dialog = page.getByTestId('dialog');
      await dialog.getByText(RECOVERY_SENT).waitFor();
      assert.equal(await dialog.getByRole('button').count(), 1, 'only "Ok"');
      // The form closes while the dialog is still open, so the login screen is already there
      // before "Ok" is tapped.
      await screenOf(page, '/ForgotPassword').waitFor({ state: 'detached' });
      assert.ok(await screenOf(page, '/LoginScreen').isVisible());
      await dialog.getByRole('button', { name: 'Ok' }).click();
      // The next pass looks for the same dialog with the same text, and a lingering one would
      // satisfy it too early.
      await dialog.waitFor({ state: 'detached' });
    }

    const link = /https?:\/\/\S+\/telemedicine\/reset-password\?code=\S+/.exec(
      lastMailTo(patient.email),
    )?.[0];
    assert.ok(link, 'the mail holds the reset link');
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill(patient.newPassword);
    await page.getByLabel('Confirm the new password').fill(patient.newPassword);
    await page.getByRole('button', { name: 'Save the new password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();

    await loginScreen(page);
    await signIn(page, patient.email, patient.newPassword);
    await screenOf(page, '/DashBoard').waitFor();
    await context.close();
  });

  it("draws the reset page in the app's font, colours and logo, its fields lined up", async () => {
    // Asked for directly, as only the page's look matters here. The form is never submitted, so
    // the demo password stays as it was.
    await postForm(rig.service, '/auth/forgetPassword', { email: demo.email, forgot: 'Password' });
    const link = /https?:\/\/\S+\/telemedicine\/reset-password\?code=\S+/.exec(
      lastMailTo(demo.email),
    )?.[0];
    assert.ok(link);
    // Functions, so each window opens only when its turn comes, after the previous one is closed.
    for (const [where, open] of [
      ['a phone of 360', () => rig.phone({ width: 360, height: 640 })],
      ['a desktop window', () => rig.desktop()],
    ] as const) {
      const { context, page } = await open();
      await page.goto(link);
      // Until the fonts have finished loading, the `loaded` check could answer false for a font
      // still on its way.
      await page.evaluate(() => document.fonts.ready);
      const look = (await page.evaluate(lookOfPage)) as {
        fields: [number, number][];
        width: number;
        font: string;
        loaded: boolean;
        heading: string;
        logo: boolean;
      };
      const [first, ...rest] = look.fields;
      // Five boxes fit two labels, two fields and one button; hidden inputs are left out of the
      // count.
      assert.equal(look.fields.length, 5, where);
      for (const edge of rest) assert.deepEqual(edge, first, `${where}: the fields line up`);
      // Checking the first box covers them all, since they are equal by now. At a width of 360 it
      // must lie between 16 and 344.
      assert.ok(first[0] >= 16 && first[1] <= look.width - 16, `${where}: inside the window`);
      // The computed family is only the list the style asks for, so the next assertion checks
      // separately that the font has loaded.
      assert.match(look.font, /^Montserrat/, where);
      assert.ok(look.loaded, `${where}: the font is in`);
      assert.equal(look.heading, 'rgb(42, 74, 151)', `${where}: the app's blue`);
      assert.ok(look.logo, `${where}: the logo is drawn`);
      await context.close();
    }
  });
});
