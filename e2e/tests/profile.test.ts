/*
 * Drives the profile tab in a phone page against a running service: reading the stored profile,
 * editing and saving it, refused saves, cancelling, a patient with gaps in the profile, and new
 * pictures. Most journeys go through `profileTab`, which signs the demo patient in and returns the
 * tab once the service's copy is on it. Saves are followed on the network as well as on the
 * screen: a journey starts listening for the update before the action that sends it, then checks
 * what the page shows. Each journey opens its own context and closes it at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyRig, repoRoot, screenOf } from '../lib/harness.ts';
import { demo, formField, postForm, signIn, signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

/** Where the journeys leave pictures of what they saw, when SHOTS names a folder. */
const shots = process.env.KESTRO_SHOTS;

/**
 * Does nothing unless the folder is set, so journeys can call it at any point. The folder is made
 * when it is missing.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Signs the demo patient in and opens the profile tab from the bottom bar. */
async function profileTab(page: Page) {
  await signInDemo(page, rig.service);
  return openTab(page);
}

/**
 * Separate from `profileTab` so that a journey that has reloaded while signed in can open the tab
 * again without the login form. It waits for the demo patient's e-mail, so it would time out for
 * any other patient.
 */
async function openTab(page: Page) {
  const dashboard = screenOf(page, '/DashBoard');
  await dashboard.getByRole('tab', { name: 'PROFILE' }).click();
  const tab = dashboard.getByTestId('tab ProfileTab');
  await tab.waitFor();
  // The service's copy has arrived once the loading overlay has gone and the e-mail shows.
  await tab.getByText(demo.email).waitFor();
  // Waiting for `detached` also succeeds when the overlay has not been drawn yet, which is why the
  // e-mail is waited for first.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  return tab;
}

/** The address the patient's picture is drawn from. */
const pictureAddress = (page: Page) =>
  page.getByTestId('profile-picture').locator('img').first().getAttribute('src');

/** Waits for the next answer of an update and for the fetch that follows it. */
const updated = (page: Page) =>
  Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/profile/updateProfile')),
    page.waitForResponse((r) => r.url().endsWith('/profile/profileDetail')),
  ]);

describe('profile', () => {
  it('shows the demo patient as the service holds them', async () => {
    const { context, page } = await rig.phone();
    const tab = await profileTab(page);
    assert.equal(await tab.getByLabel('Name', { exact: true }).inputValue(), 'Maya Fernandes');
    assert.equal(await tab.getByLabel('Phone Number', { exact: true }).inputValue(), '5550142');
    assert.equal(await tab.getByLabel('Country', { exact: true }).inputValue(), 'United States');
    await tab.getByText('Apr 12 1990').waitFor();
    assert.equal(
      await tab.getByRole('radio', { name: 'Female' }).getAttribute('aria-checked'),
      'true',
    );
    assert.match((await pictureAddress(page)) ?? '', /\/profile\/default\.svg$/);
    assert.equal(await tab.getByText(/null|undefined/).count(), 0);
    await shot(page, 'profile-tab');
    await context.close();
  });

  it('keeps a new name and a date of birth turned on the wheels across a reload', async () => {
    const { context, page } = await rig.phone();
    const tab = await profileTab(page);
    await tab.getByLabel('Name', { exact: true }).fill('Maya F. Rao');

    await tab.getByRole('button', { name: 'Date of Birth' }).click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    await shot(page, 'date-picker');
    // Turned as a browser turns them: two entries down on the day wheel, one up on the year wheel.
    const turn = async (wheel: string, entries: number) => {
      // The mouse wheel acts at the pointer's position, so the pointer has to be over the right
      // wheel first. An entry counts as 34 px: two days down is 68, from 12 to 14, and one year up
      // is -34, from 1990 to 1989.
      await picker.getByRole('slider', { name: wheel }).hover();
      await page.mouse.wheel(0, entries * 34);
    };
    await turn('Day', 2);
    // The wheel has to have come to rest on its new value before the next one is turned, and
    // likewise before "Done" takes the date.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Day"]')?.getAttribute('aria-valuetext') === '14',
    );
    await turn('Year', -1);
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Year"]')?.getAttribute('aria-valuetext') === '1989',
    );
    await picker.getByRole('button', { name: 'Done' }).click();
    await tab.getByText('Apr 14 1989').waitFor();

    // Listening starts before the click and is awaited after it, otherwise a quick answer could
    // arrive unseen and the wait would time out.
    const saved = updated(page);
    await tab.getByRole('button', { name: 'SAVE' }).click();
    await saved;
    // Lets a dialog shown after the save go away. One that stays is no failure here, since the
    // reload below clears it, so the timeout is swallowed.
    await page
      .getByTestId('dialog')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    // The reload throws away the form's own state, so the edits can't pass merely by still
    // standing in the fields.
    await page.reload();
    const again = await openTab(page);
    assert.equal(await again.getByLabel('Name', { exact: true }).inputValue(), 'Maya F. Rao');
    await again.getByText('Apr 14 1989').waitFor();
    await context.close();
  });

  it('checks the phone first, keeps every edit when a save is refused, and "CANCEL" puts the stored profile back', async () => {
    const { context, page } = await rig.phone();
    const tab = await profileTab(page);
    const updates: string[] = [];
    // Collects every update sent from here on. The journey reads it twice: still empty after the
    // bad phone number, and exactly one entry at the end.
    page.on('request', (r) => {
      if (r.url().endsWith('/profile/updateProfile')) updates.push(r.url());
    });
    const name = tab.getByLabel('Name', { exact: true });
    const phone = tab.getByLabel('Phone Number', { exact: true });
    const country = tab.getByLabel('Country', { exact: true });
    // Role names match by substring and without regard to case, so "Male" would also find "Female"
    // without `exact`.
    const male = tab.getByRole('radio', { name: 'Male', exact: true });
    const shown = async () => [
      await name.inputValue(),
      await phone.inputValue(),
      await country.inputValue(),
    ];
    // Read before the first edit: this is what "CANCEL" has to bring back. The gender is not among
    // these three values and is checked through its radio buttons.
    const stored = await shown();

    // These are 22 characters, so the last two, "45", are expected to be dropped.
    await phone.fill('+44 20 7946 0958 12345');
    assert.equal(await phone.inputValue(), '+44 20 7946 0958 123', 'twenty characters at most');
    await phone.fill('abc');
    await tab.getByRole('button', { name: 'SAVE' }).click();
    await tab.getByText('Please enter a valid mobile number.').waitFor();
    // A request that must not happen can't be waited for, so a wrongly sent one gets 300 ms to
    // show up.
    await page.waitForTimeout(300);
    assert.deepEqual(updates, [], 'a phone that cannot be one is not sent');

    await phone.fill('+44 20 7946 0958');
    // Blanks pass the field's own check; the service refuses them.
    await name.fill('   ');
    await country.selectOption('India');
    await male.click();
    await tab.getByRole('button', { name: 'SAVE' }).click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Please enter your name.').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // Leaves time for anything that would still reset the form after the dialog closes, so that
    // the check below sees the lasting state.
    await page.waitForTimeout(300);
    assert.deepEqual(await shown(), ['   ', '+44 20 7946 0958', 'India']);
    assert.equal(await male.getAttribute('aria-checked'), 'true');

    await tab.getByRole('button', { name: 'CANCEL' }).click();
    // The fields may change a moment after the click, so this waits until the three blanks are
    // gone from the name before comparing.
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="Name"]') as HTMLInputElement)?.value !== '   ',
    );
    assert.deepEqual(await shown(), stored);
    assert.equal(
      await tab.getByRole('radio', { name: 'Female' }).getAttribute('aria-checked'),
      'true',
    );
    // The one update is the save the service refused. Neither the bad phone number nor "CANCEL"
    // sent another.
    assert.equal(updates.length, 1);
    await context.close();
  });

  it('shows a new patient no date of birth or gender, and sends none until chosen', async () => {
    const { context, page } = await rig.phone();
    // The time in the address keeps it from clashing with a patient registered by an earlier run
    // on the same service.
    const patient = { email: `new.${Date.now()}@kestro.example`, password: 'first-pass' };
    // Registered by a direct request that carries neither a date of birth nor a gender, the state
    // this journey needs.
    const registered = await postForm<{ status: string }>(rig.service, '/auth/registration', {
      name: 'Ravi Menon',
      email: patient.email,
      mobile: '+91 98765 43210',
      password: patient.password,
      confirm_password: patient.password,
      device_type: 'android',
      country: 'India',
    });
    assert.equal(registered.status, '1');
    await page.goto(rig.service.url);
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 15_000 });
    await signIn(page, patient.email, patient.password);
    // The tab is opened by hand because `openTab` waits for the demo patient's e-mail.
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByRole('tab', { name: 'PROFILE' }).click();
    const tab = dashboard.getByTestId('tab ProfileTab');
    await tab.getByText(patient.email).waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    // The button's name includes the value it shows, so "Select" after the label means that no
    // date is set.
    await tab.getByRole('button', { name: 'Date of Birth Select' }).waitFor();
    assert.equal(await tab.getByText('Nov 24 1987').count(), 0);
    for (const gender of ['Female', 'Male']) {
      assert.equal(
        await tab.getByRole('radio', { name: gender, exact: true }).getAttribute('aria-checked'),
        'false',
      );
    }
    // Waited for from the start: the profile read after the save may come before the checks end.
    const reread = page.waitForResponse((r) => r.url().endsWith('/profile/profileDetail'));
    const [update] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/profile/updateProfile')),
      tab.getByRole('button', { name: 'SAVE' }).click(),
    ]);
    // Both fields have to be absent from the form. The phone number, checked next, shows that the
    // same form does carry the values that are filled in.
    assert.equal(formField(update, 'dob'), undefined);
    assert.equal(formField(update, 'gender'), undefined);
    assert.equal(formField(update, 'mobile'), '+91 98765 43210');
    await reread;
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // Checked again after the profile has been read back: saving must not have given the patient a
    // date.
    await tab.getByRole('button', { name: 'Date of Birth Select' }).waitFor();
    await context.close();
  });

  it('takes a new picture from the file chooser, crops it and shows the uploaded one', async () => {
    const { context, page } = await rig.phone();
    const tab = await profileTab(page);
    const before = await pictureAddress(page);
    // A PNG, so the extension of the stored picture tells the two ways apart: `.png` when the file
    // is sent as it is, `.jpg` when it has been through the cropper.
    const file = join(repoRoot, 'app', 'assets', 'kestro-logo-3x.png');

    // "Camera" opens the chooser with the camera hint; its photo is sent as it is.
    await tab.getByRole('button', { name: 'Change picture' }).click();
    await page.getByText('Choose image form').waitFor();
    await shot(page, 'picture-sources');
    // The chooser opens during the click, so the wait for it has to be running already. The same
    // holds for "Gallery" below.
    const [camera] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Camera' }).click(),
    ]);
    assert.equal(await camera.element().getAttribute('capture'), 'camera');
    // Choosing the file sends the update without a press on "SAVE", so listening has to start
    // before the file is set.
    const sentPhoto = updated(page);
    await camera.setFiles(file);
    await sentPhoto;
    // The answers arrive before the picture is redrawn, so the new address is awaited by its
    // difference from the old one.
    await page.waitForFunction(
      (old) =>
        document.querySelector('[data-testid="profile-picture"] img')?.getAttribute('src') !== old,
      before,
    );
    const afterPhoto = await pictureAddress(page);
    assert.match(afterPhoto ?? '', /\/profile\/[^/]+\.png$/);

    // "Gallery" goes through the cropper, whose JPEG is what is sent.
    await tab.getByRole('button', { name: 'Change picture' }).click();
    const [gallery] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Gallery' }).click(),
    ]);
    assert.equal(await gallery.element().getAttribute('capture'), null);
    await gallery.setFiles(file);
    const cropper = page.getByTestId('cropper');
    await cropper.getByText('Crop Image').waitFor();
    await cropper.getByRole('radio', { name: 'Square' }).click();
    await cropper.getByTestId('crop-frame').waitFor();
    await shot(page, 'cropper');
    const sentCrop = updated(page);
    await cropper.getByRole('button', { name: 'Crop' }).click();
    // `updated` gives its answers in the order it lists them, whichever came first, so this one is
    // the update's.
    const [upload] = await sentCrop;
    assert.equal((await upload.json()).status, '1');
    await page.waitForFunction(
      (old) =>
        document.querySelector('[data-testid="profile-picture"] img')?.getAttribute('src') !== old,
      afterPhoto,
    );
    const afterCrop = await pictureAddress(page);
    assert.match(afterCrop ?? '', /\/profile\/[^/]+\.jpg$/);
    // An address of the right form proves little by itself, so the picture is fetched to see that
    // the service really has it.
    const picture = await page.request.get(afterCrop!);
    assert.equal(picture.status(), 200);
    await shot(page, 'profile-new-picture');
    await context.close();
  });

  it('answers "Please Select Country" when the placeholder country is chosen', async () => {
    const { context, page } = await rig.phone();
    const tab = await profileTab(page);
    await tab.getByLabel('Country', { exact: true }).selectOption('Country');
    // Set by the listener below, which has to be in place before "SAVE". It is read once the
    // dialog is up, when the app has given its answer.
    let sent = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/profile/updateProfile')) sent = true;
    });
    await tab.getByRole('button', { name: 'SAVE' }).click();
    await page.getByTestId('dialog').getByText('Please Select Country').waitFor();
    assert.equal(sent, false);
    await context.close();
  });
});
