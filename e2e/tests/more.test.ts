/*
 * Drives the app's "More" tab end to end in a browser while questioning the same service directly.
 * Tests open their own phone page, let `moreTab` sign in and hand back the dashboard locator, then
 * work through one of the tab's screens. The token the app keeps in local storage links the two
 * sides: read from the page, it goes into direct `post` calls that show what the service really
 * holds or refuses. The rig is shared, so tests that change a password or count files register a
 * patient of their own, and the records test deletes what it uploaded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { chooseTextFile, demo, formField, postForm, signIn } from '../lib/patient.ts';

const rig = journeyRig();

/**
 * The part of the service's answers read here. `status` is a string: '1' stands for success and
 * '401' for a token no longer accepted. `object.data` is filled in the medical files answer, hence
 * the optional chaining where it is read.
 */
interface Envelope {
  status: string;
  message?: string;
  token?: string;
  object?: { data?: { id: string; file: string }[] };
}

/** A multipart POST straight to the service, as the app sends it. */
const post = (path: string, fields: Record<string, string>) =>
  postForm<Envelope>(rig.service, path, fields);

/** Opens the app, signs in and shows the "More" tab. */
async function moreTab(page: Page, email = demo.email, password = demo.password): Promise<Locator> {
  await page.goto(rig.service.url);
  await screenOf(page, '/LoginScreen').waitFor({ timeout: 10_000 });
  await signIn(page, email, password);
  // Locators are looked up anew at each use, so this one can be returned and used after the
  // dashboard redraws.
  const dashboard = screenOf(page, '/DashBoard');
  await dashboard.waitFor();
  await dashboard.getByRole('tab', { name: 'MORE' }).click();
  await dashboard.getByTestId('tab MoreTab').waitFor();
  return dashboard;
}

/**
 * Runs inside the page, since local storage belongs to the browser. Gives null when there is no
 * entry, which is what the logout test expects afterwards.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('access_Token'));

describe('more', () => {
  it('"Logout" signs out through the service: the login screen, and the old token refused', async () => {
    const { context, page } = await rig.phone();
    const dashboard = await moreTab(page);
    const token = await storedToken(page);
    assert.ok(token);
    // Shows the token works before logout; without this, the '401' at the end could come from a
    // token that was never good.
    assert.equal((await post('/profile/profileDetail', { token })).status, '1');

    await dashboard.getByRole('button', { name: 'Logout' }).click();
    await screenOf(page, '/LoginScreen').waitFor();
    await screenOf(page, '/DashBoard').waitFor({ state: 'detached' });
    // `count()` looks once and does not wait, so it comes after the waits for the screen change.
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.equal(await storedToken(page), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('is_Login')), 'false');
    assert.equal((await post('/profile/profileDetail', { token })).status, '401');
    await context.close();
  });

  it("changes the password: signed out with the service's message, and only the new one signs in", async () => {
    // The time in the address keeps reruns from colliding with an account registered earlier, and
    // the demo patient's password stays usable for the other tests.
    const patient = {
      name: 'Ravi Menon',
      email: `ravi.${Date.now()}@kestro.example`,
      password: 'first-pass',
      newPassword: 'second-pass',
    };
    const registered = await post('/auth/registration', {
      name: patient.name,
      email: patient.email,
      mobile: '+919876501234',
      password: patient.password,
      confirm_password: patient.password,
      device_type: 'android',
      country: 'India',
    });
    assert.equal(registered.status, '1', registered.message);

    const { context, page } = await rig.phone();
    const dashboard = await moreTab(page, patient.email, patient.password);
    // Read before the change, because the test needs the old token afterwards to see it refused.
    const oldToken = await storedToken(page);
    await dashboard.getByRole('button', { name: 'Change Password' }).click();
    const screen = screenOf(page, '/ChangePassword');
    // `exact` matters: by default a label matches on part of its text, so 'Password' would also
    // find 'Old Password' and 'Confirm Password'.
    const field = (label: string) => screen.getByLabel(label, { exact: true });
    const dialog = page.getByTestId('dialog');

    // A wrong old password is refused and the texts stay.
    await field('Old Password').fill('not-the-pass');
    await field('Password').fill(patient.newPassword);
    await field('Confirm Password').fill(patient.newPassword);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await dialog.getByText('The old password is incorrect.').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    assert.equal(await field('Password').inputValue(), patient.newPassword);

    // Only the old password is typed again; the new one and its confirmation are still in the form
    // from the refused attempt, so this submit also depends on them having stayed.
    await field('Old Password').fill(patient.password);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await screenOf(page, '/LoginScreen').waitFor();
    await screenOf(page, '/DashBoard').waitFor({ state: 'detached' });
    await dialog
      .getByText('Your password has been changed. Please sign in again with your new password.')
      .waitFor();
    assert.equal(await dialog.getByRole('button').count(), 1, 'only "Ok"');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    assert.equal((await post('/profile/profileDetail', { token: oldToken ?? '' })).status, '401');

    // The old password is tried first, while the login screen is still up; a successful sign-in
    // would leave that screen.
    await signIn(page, patient.email, patient.password);
    await dialog.getByText('The e-mail address or password is incorrect.').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await signIn(page, patient.email, patient.newPassword);
    await screenOf(page, '/DashBoard').waitFor();
    await context.close();
  });

  it('shows the contact details and sends the contact form, toasting over the dashboard', async () => {
    const { context, page } = await rig.phone();
    const dashboard = await moreTab(page);
    await dashboard.getByRole('button', { name: 'Contact Us' }).click();
    const screen = screenOf(page, '/ContactUs');
    await screen.getByText('care@kestro.example').waitFor();
    await screen.getByText('+1 555 0100 200').waitFor();
    await screen.getByText('Kestro Health, 120 Harbour Street, Suite 4, Springfield').waitFor();
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);

    const field = (label: string) => screen.getByLabel(label, { exact: true });
    await screen.getByRole('button', { name: 'Submit' }).click();
    // Several empty fields may show this same text, and waiting on a locator with more than one
    // match throws, hence `first()`.
    await screen.getByText('Please fill field').first().waitFor();
    await field('Name').fill(' Asha Rao ');
    await field('Email ID').fill('asha@example.com');
    await field('Message').fill('Please call me about my records.');
    await field('Country').selectOption('India');
    await screen.getByRole('button', { name: 'Submit' }).click();

    await screenOf(page, '/ContactUs').waitFor({ state: 'detached' });
    await screenOf(page, '/DashBoard').waitFor();
    await page
      .getByText('Thank you. Your message has been sent; we will answer by e-mail.')
      .waitFor();
    await context.close();
  });

  it('sends the support form, toasting over the dashboard', async () => {
    const { context, page } = await rig.phone();
    const dashboard = await moreTab(page);
    await dashboard.getByRole('button', { name: 'Support' }).click();
    const screen = screenOf(page, '/Support');
    await screen.getByText('Need help to choose best doctor?').waitFor();
    const field = (label: string) => screen.getByLabel(label, { exact: true });
    await field('Name').fill('Asha Rao');
    await field('Email ID').fill('asha@example.com');
    // An international number, spaced as people write it, goes as typed; 20 characters at most.
    await field('Phone Number').fill('+1 555 0142 0000 0000 99');
    // 24 characters are typed and the first 20 stay: the cut falls inside the second '0000' group,
    // leaving '000' of it.
    assert.equal(await field('Phone Number').inputValue(), '+1 555 0142 0000 000');
    await field('Phone Number').fill('+1 555 0142');
    // Starts listening before any submit and is awaited only at the end, so the request cannot
    // slip by. The first submit stops at the country dialog; the promise settles with the first
    // request to this path.
    const sent = page.waitForRequest('**/contact/contactUs');
    await field('Speciality').fill('Cardiology');
    await field('Message').fill('Which cardiologist sees patients on Saturdays?');
    await screen.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Please Select Country').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();

    await field('Country').selectOption('India');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await screenOf(page, '/Support').waitFor({ state: 'detached' });
    await screenOf(page, '/DashBoard').waitFor();
    await page.getByText('Thank you. Our team will contact you shortly.').waitFor();
    assert.equal(formField(await sent, 'mobile'), '+1 555 0142');
    await context.close();
  });

  it("lists the demo patient's records, uploads a file under its own name and deletes it", async () => {
    const { context, page } = await rig.phone();
    const dashboard = await moreTab(page);
    const token = await storedToken(page);
    const held = (await post('/medicalfiles/medicalFiles', { token: token ?? '' })).object?.data;
    // With an empty list the loops over `names` below would pass without checking anything.
    assert.ok(held && held.length > 0, 'the demo patient has files');
    // Keeps the last path segment, the name the screen shows: 'a/b/report.pdf' gives 'report.pdf'.
    const names = held.map((f) => f.file.split('/').pop() ?? '');

    await dashboard.getByRole('button', { name: 'Medical Records' }).click();
    const records = screenOf(page, '/MedicalRecords');
    for (const name of names) await records.getByText(name, { exact: true }).waitFor();

    await records.getByRole('button', { name: 'Add a file' }).click();
    const upload = screenOf(page, '/UploadFiles');
    await upload.getByText('Choose Files to Upload').waitFor();
    // Space, '#' and '%' all have a meaning in URLs, so the name survives only if it is encoded
    // and decoded properly along the way.
    const name = 'scan #2 100%.txt';
    // The wait is set up before the click; the other way round, the chooser could open before
    // anyone listens.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      upload.getByRole('button', { name: 'Choose Files' }).click(),
    ]);
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    // 22 bytes repeated 20,000 times make 440,000 bytes, roughly three seconds at the 150,000
    // bytes a second set below: long enough to catch the percentage.
    await chooser.setFiles({
      name,
      mimeType: 'text/plain',
      buffer: Buffer.from('Cholesterol 182 mg/dL\n'.repeat(20_000)),
    });
    await upload.getByText(name, { exact: true }).waitFor();
    // A slow uplink, so that the share sent shows on the overlay while the file goes up.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 leaves downloads unthrottled. This goes through
    // the DevTools protocol, so it needs a Chromium browser.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 150_000,
    });
    await upload.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByTestId('loading-overlay')
      .getByText(/^Sent \d+%$/)
      .waitFor();

    await upload.waitFor({ state: 'detached' });
    await records.getByText(name, { exact: true }).waitFor();
    for (const kept of names) await records.getByText(kept, { exact: true }).waitFor();

    // The badge asks first; only "Delete" sends the request.
    const deletions: string[] = [];
    // Attached before the first click on the badge, so `deletions` covers both the cancelled and
    // the confirmed round.
    page.on('request', (r) => {
      if (r.url().endsWith('/medicalfiles/deleteMedicalFiles')) deletions.push(r.url());
    });
    // Buttons are looked up inside this alert because a page-wide search for 'Delete' would also
    // match the badges of the listed files.
    const question = page.getByRole('alert').filter({ hasText: `Delete ${name}?` });
    await records.getByRole('button', { name: `Delete ${name}` }).click();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // A request that must not happen cannot be waited for, so a short pause gives a late one time
    // to show up.
    await page.waitForTimeout(300);
    assert.equal(deletions.length, 0, '"Cancel" sends nothing');
    await records.getByText(name, { exact: true }).waitFor();

    await records.getByRole('button', { name: `Delete ${name}` }).click();
    await question.getByRole('button', { name: 'Delete' }).click();
    await records.getByText(name, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(deletions.length, 1);
    for (const kept of names) await records.getByText(kept, { exact: true }).waitFor();
    const after = (await post('/medicalfiles/medicalFiles', { token: token ?? '' })).object?.data;
    // Same ids in the same order as before the upload: the new file is gone from the service too,
    // and no other went with it.
    assert.deepEqual(
      after?.map((f) => f.id),
      held.map((f) => f.id),
    );
    await context.close();
  });

  it('keeps a file once when the upload went through but its answer was lost, and the patient tries again', async () => {
    const email = `lena.${Date.now()}@kestro.example`;
    const registered = await post('/auth/registration', {
      name: 'Lena Ortiz',
      email,
      mobile: '+919876501235',
      password: 'lena-pass',
      confirm_password: 'lena-pass',
      device_type: 'android',
      country: 'India',
    });
    assert.equal(registered.status, '1', registered.message);
    const { context, page } = await rig.phone();
    const dashboard = await moreTab(page, email, 'lena-pass');
    const token = (await storedToken(page)) ?? '';

    const uploads: (string | undefined)[] = [];
    // The key is pushed before the length is tested, so the first attempt sees 1 and the retry
    // sees 2. The first is really carried out by `route.fetch()`, its answer dropped, and the page
    // gets a connection reset; the second passes through untouched.
    await page.route('**/telemedicine/api/medicalfiles/uploadMedicalFiles', async (route) => {
      uploads.push(formField(route.request(), 'idempotency_key'));
      if (uploads.length > 1) return route.continue();
      await route.fetch(); // the service keeps the file
      await route.abort('connectionreset');
    });
    await dashboard.getByRole('button', { name: 'Medical Records' }).click();
    const records = screenOf(page, '/MedicalRecords');
    // A patient with no files yet is offered the upload in the middle of the screen.
    await records.getByRole('button', { name: 'Upload Medical records' }).click();
    const upload = await chooseTextFile(page, 'lipids.txt', 'LDL 96 mg/dL\n');
    await upload.getByRole('button', { name: 'Submit' }).click();
    const crashed = page.getByRole('alert').filter({ hasText: 'API Crashed' });
    await crashed.getByRole('button', { name: 'Ok' }).click();

    // Submits again from the same screen without choosing the file anew, so the form must have
    // kept it after the error.
    await upload.getByRole('button', { name: 'Submit' }).click();
    await upload.waitFor({ state: 'detached' });
    await records.getByText('lipids.txt', { exact: true }).waitFor();
    assert.equal(uploads.length, 2);
    assert.match(uploads[0] ?? '', /^[\w-]{16,}$/, 'the upload carries its idempotency key');
    // A key made afresh on each press of "Submit" would fail here: the service could not tell the
    // retry from a second file.
    assert.equal(uploads[1], uploads[0], 'the retry is the same upload');
    // Asks the service, not the screen: a file stored twice would give two entries and fail the
    // comparison.
    const kept = (await post('/medicalfiles/medicalFiles', { token })).object?.data ?? [];
    assert.deepEqual(
      kept.map((f) => f.file.split('/').pop()),
      ['lipids.txt'],
    );
    await context.close();
  });
});
