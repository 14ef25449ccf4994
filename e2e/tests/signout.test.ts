/*
 * Replaces the service's answer at one API path at a time with an expired session, and checks that
 * the app ends up signed out in the same way whichever request met it. The paths table pairs each
 * path with the steps that make the app call it, and the loop turns each pair into a test. Most
 * steps build on dashboardReady, so they start after the start-up requests are answered. The route
 * and the request listener go in before the steps run, because some paths are already called
 * during sign-in. Both share expiredAt, which separates requests made before the expired answer
 * from those made after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import {
  chooseTextFile,
  demo,
  freeSlots,
  payByCard,
  settled,
  signInDemo,
  toSlotScreen,
} from '../lib/patient.ts';

const rig = journeyRig();
/**
 * Goes out as the body of a reply whose HTTP status is 200, the default of fulfill, so the app can
 * learn of the expiry only from this "status" string.
 */
const expired = { status: '401', message: 'Session expired' };

/** What the session store may hold once signed out: nothing but "is_Login" set to false. */
const sessionKeys = [
  'access_Token',
  'is_Login',
  'id',
  'full_Name',
  'email',
  'phone',
  'profile_Pic',
  'Country',
  'DOB',
  'Gender',
];

/** The dashboard with its start-up requests answered. */
async function dashboardReady(page: Page): Promise<Locator> {
  // The wait is set up before sign-in and awaited after it, since the answer may arrive while
  // signInDemo is still running.
  const answered = page.waitForResponse((r) => r.url().endsWith('/booking/appointmentHistory'));
  const dashboard = await signInDemo(page, rig.service);
  await answered;
  await settled(page);
  return dashboard;
}

/**
 * "name" is the label on the tab and "id" the end of the test id of its content, as in "MORE" and
 * "MoreTab".
 */
async function tab(page: Page, name: string, id: string): Promise<Locator> {
  const dashboard = await dashboardReady(page);
  await dashboard.getByRole('tab', { name }).click();
  const shown = dashboard.getByTestId(`tab ${id}`);
  await shown.waitFor();
  return shown;
}

/**
 * Hands back the last screen without waiting for it: when the doctor request is the one refused,
 * that screen may give way to the login screen.
 */
async function doctorPage(page: Page): Promise<Locator> {
  const dashboard = await dashboardReady(page);
  await dashboard.getByTestId('home-tile').filter({ hasText: 'Cardiology' }).click();
  const row = screenOf(page, '/SpecialistDetails').getByTestId('doctor-row').first();
  await row.click();
  return screenOf(page, '/DoctorDetails');
}

/** From the dashboard to the summary of the first free slot after tomorrow. */
async function summary(page: Page): Promise<Locator> {
  const slots = await toSlotScreen(page, await dashboardReady(page), 'Short of breath');
  await slots.getByText('Choose Your Slot').waitFor();
  await (await freeSlots(page)).first().click();
  const shown = screenOf(page, '/AppointmentSummary');
  await shown.waitFor();
  return shown;
}

/**
 * Serves both payment paths. A test fakes just one of them, so the same steps can run into the
 * expiry at either point.
 */
async function summaryPaid(page: Page): Promise<void> {
  await summary(page);
  await payByCard(page);
}

/**
 * Does not wait for what the button opens, because in several tests that press is what ends the
 * session.
 */
async function moreButton(page: Page, name: string): Promise<void> {
  const more = await tab(page, 'MORE', 'MoreTab');
  await more.getByRole('button', { name }).click();
}

/**
 * Needs the patient to have at least one file, since it waits for a first delete button. The space
 * in the pattern matches "Delete" followed by a name, not the plain "Delete" that confirms.
 */
async function records(page: Page): Promise<Locator> {
  await moreButton(page, 'Medical Records');
  const shown = screenOf(page, '/MedicalRecords');
  await shown
    .getByRole('button', { name: /^Delete / })
    .first()
    .waitFor();
  return shown;
}

/** Each path that sends the access token, and the shortest thing a patient does to reach it. */
const paths: [string, (page: Page) => Promise<unknown>][] = [
  ['/dashboard/home', (page) => signInDemo(page, rig.service)],
  ['/booking/appointmentHistory', (page) => signInDemo(page, rig.service)],
  ['/profile/logout', (page) => moreButton(page, 'Logout')],
  [
    '/notification/notification',
    async (page) => {
      const home = await tab(page, 'HOME', 'HomeTab');
      await home.getByRole('button', { name: 'Notifications' }).click();
    },
  ],
  ['/dashboard/doctorDetail', doctorPage],
  [
    '/booking/bookAppointmentCheck',
    async (page) => (await summary(page)).getByRole('button', { name: 'Proceed to Pay' }).click(),
  ],
  ['/payment/generateStripeToken', summaryPaid],
  ['/payment/payment', summaryPaid],
  [
    '/booking/cancelAppoinment',
    async (page) => {
      const appointments = await tab(page, 'APPOINTMENTS', 'AppointmentsTab');
      await appointments.getByTestId('upcoming').getByTestId('appointment-row').first().click();
      const detail = screenOf(page, '/AppointmentDetail');
      await detail.getByRole('button', { name: 'CANCEL' }).click();
      await page.getByTestId('dialog').getByRole('button', { name: 'Yes' }).click();
    },
  ],
  ['/profile/profileDetail', (page) => tab(page, 'PROFILE', 'ProfileTab')],
  [
    '/profile/updateProfile',
    async (page) => {
      const profile = await tab(page, 'PROFILE', 'ProfileTab');
      // Waits for the details to show and the page to settle, so that the press on "SAVE" does not
      // overtake the tab's own loading.
      await profile.getByText(demo.email).waitFor();
      await settled(page);
      await profile.getByRole('button', { name: 'SAVE' }).click();
    },
  ],
  [
    '/profile/updatePassword',
    async (page) => {
      await moreButton(page, 'Change Password');
      const screen = screenOf(page, '/ChangePassword');
      // Without "exact", the label "Password" would also match "Old Password" and "Confirm
      // Password", and Playwright refuses to fill when several fields match.
      await screen.getByLabel('Old Password', { exact: true }).fill(demo.password);
      await screen.getByLabel('Password', { exact: true }).fill('kestro-demo-2');
      await screen.getByLabel('Confirm Password', { exact: true }).fill('kestro-demo-2');
      await screen.getByRole('button', { name: 'Submit' }).click();
    },
  ],
  ['/medicalfiles/medicalFiles', (page) => moreButton(page, 'Medical Records')],
  [
    '/medicalfiles/deleteMedicalFiles',
    async (page) => {
      await (
        await records(page)
      )
        .getByRole('button', { name: /^Delete / })
        .first()
        .click();
      await page.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    },
  ],
  [
    '/medicalfiles/uploadMedicalFiles',
    async (page) => {
      await (await records(page)).getByRole('button', { name: 'Add a file' }).click();
      const upload = await chooseTextFile(page, 'lab.txt', 'Cholesterol 182 mg/dL\n');
      await upload.getByRole('button', { name: 'Submit' }).click();
    },
  ],
];

/** Whether a request carries an access token in its form. */
const sendsToken = (request: Request) =>
  request.postDataBuffer()?.toString('utf8').includes('name="token"') ?? false;

describe('a session the service has ended', () => {
  for (const [path, reach] of paths) {
    it(`answered "401" at ${path}: the login screen alone, the store empty, one message`, async () => {
      const { context, page } = await rig.phone();
      // Undefined until the first expired answer has been sent. Only whether it is set matters;
      // the time itself is not compared.
      let expiredAt: number | undefined;
      const afterwards: string[] = [];
      page.on('request', (request) => {
        // Requests that left before the answer, such as others sent alongside it at start-up, are
        // not held against the app.
        if (expiredAt !== undefined && sendsToken(request))
          afterwards.push(new URL(request.url()).pathname);
      });
      // The faked request never reaches the service, so the cancellation, deletion or password
      // change under test does not take effect there, and later tests can still sign in with
      // demo.password.
      await page.route(`**/telemedicine/api${path}`, async (route) => {
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(expired) });
        expiredAt ??= Date.now();
      });

      await reach(page);
      const dialog = page.getByTestId('dialog');
      // The cancel confirmation carries the same test id, so the filter makes sure the wait is for
      // the expiry message.
      await dialog.filter({ hasText: expired.message }).waitFor();
      // Shows that the message followed the faked answer at this path, not an expiry from
      // elsewhere.
      assert.ok(expiredAt !== undefined, `the app asked ${path}`);
      // Anything the app still had to do after the answer has had time to show, and the screens
      // that slide away have gone.
      await settled(page);
      await page.waitForLoadState('networkidle');
      // A timeout here is swallowed on purpose: the comparison of screens below then fails and
      // names the ones left over.
      await page
        .waitForFunction(() => document.querySelectorAll('[data-testid^="screen "]').length === 1, {
          timeout: 5_000,
        })
        .catch(() => undefined);
      await page.waitForTimeout(500);
      const login = screenOf(page, '/LoginScreen');

      const screens = await page
        .locator('[data-testid^="screen "]')
        .evaluateAll((found) => found.map((e) => e.getAttribute('data-testid')));
      assert.deepEqual(screens, ['screen /LoginScreen']);
      // Counted without the text filter, so a second dialog with any other message fails too.
      assert.equal(await dialog.count(), 1, 'one dialog');
      assert.equal((await dialog.innerText()).includes(expired.message), true);
      assert.equal(await page.getByTestId('loading-overlay').count(), 0);
      // getItem gives null for a missing key, so a key left behind with an empty string would
      // fail. localStorage holds only strings, hence "false" in quotes.
      const stored = await page.evaluate(
        (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
        sessionKeys,
      );
      assert.deepEqual(
        stored,
        Object.fromEntries(sessionKeys.map((k) => [k, k === 'is_Login' ? 'false' : null])),
      );
      // Comparing with an empty list makes a failure print the paths: a sign-out that still sent
      // the old token to "/profile/logout" would be listed here.
      assert.deepEqual(afterwards, [], 'no request with the ended session after the answer');

      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.ok(await login.getByRole('button', { name: 'Sign In' }).isVisible());
      await context.close();
    });
  }
});
