/*
 * Books and pays a consultation with key presses alone, from the login screen to the message that
 * confirms it. The journey rests on tabTo, which walks the focus to a control and checks on the
 * way that the focus can be seen; the other steps type or press a key where it has arrived. The
 * steps depend on each other, since each screen opens from the one before. At the end the
 * service's own count of active appointments must have grown by one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { activeAppointments, demo, settled } from '../lib/patient.ts';

const rig = journeyRig();

const hasFocus = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/**
 * Moves the focus onto `target` with Tab, or with Shift+Tab when it comes before the focused
 * control, as a person with only a keyboard does; fails when it cannot be reached that way. On
 * the way, every control that takes the focus must show it.
 */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // The target must be there before its place is compared with the focus, as the direction is
  // chosen once and kept.
  await target.waitFor();
  if (await hasFocus(target)) return;
  // True when the focused control follows the target in the document, as when the focus is on
  // "Sign In" and the target is the e-mail field: then Shift+Tab leads there. With no focus yet,
  // the walk starts with Tab.
  const before = await target.evaluate((element) => {
    const active = document.activeElement;
    if (!active || active === document.body) return false;
    return !!(element.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  const key = before ? 'Shift+Tab' : 'Tab';
  // The limit ends the walk when the focus goes round without meeting the target.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const shown = await page.evaluate(() => {
      // Past the last control the browser may take the focus out of the page; the body then counts
      // as focused and has nothing to show.
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return true;
      const style = getComputedStyle(active);
      const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      // A field shows where the focus is by its caret.
      const field = active.matches('input, textarea');
      return ring || field || style.boxShadow !== 'none';
    });
    assert.ok(
      shown,
      `the focus shows on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`,
    );
    if (await hasFocus(target)) return;
  }
  throw new Error(`${key} did not reach ${target} in ${most} presses`);
}

/** Types into the field once the focus is on it. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  // The text is added key by key, so a field that already held something fails the check below.
  await page.keyboard.type(text);
  assert.equal(await field.inputValue(), text);
}

/** A day as the strip names it: "Tuesday 22 December 2026". */
function dayLabel(day: Date): string {
  // Put together from parts because the en-US form as a whole would set the month before the day.
  const part = (options: Intl.DateTimeFormatOptions) => day.toLocaleDateString('en-US', options);
  return `${part({ weekday: 'long' })} ${day.getDate()} ${part({ month: 'long' })} ${day.getFullYear()}`;
}

/** The message on top, once it shows `text`, closed with Enter on "Ok". */
async function acknowledge(page: Page, text: string): Promise<void> {
  const message = page.getByRole('alert').filter({ hasText: text });
  await message.waitFor();
  await tabTo(page, message.getByRole('button', { name: 'Ok' }));
  await page.keyboard.press('Enter');
  await message.waitFor({ state: 'detached' });
}

describe('keyboard only', () => {
  it('books and pays a consultation from the login screen with the keyboard alone', async () => {
    const { page } = await rig.phone();
    await page.goto(rig.service.url);

    const login = screenOf(page, '/LoginScreen');
    await typeInto(page, login.getByLabel('Email ID', { exact: true }), demo.email);
    await typeInto(page, login.getByLabel('Password', { exact: true }), demo.password);
    await tabTo(page, login.getByRole('button', { name: 'Sign In' }));
    await page.keyboard.press('Enter');

    const dashboard = screenOf(page, '/DashBoard');
    // Counted before the booking, for the comparison in the last line.
    const before = activeAppointments(rig.service);
    await tabTo(page, dashboard.getByTestId('home-tile').filter({ hasText: 'Cardiology' }));
    await page.keyboard.press('Enter');

    const listing = screenOf(page, '/SpecialistDetails');
    const row = listing.getByTestId('doctor-row').first();
    await tabTo(page, row);
    // Read before Enter, while the row is on the screen; the name then shows that the right doctor
    // opened.
    const doctor = (await row.getAttribute('data-doctor')) ?? '';
    await page.keyboard.press('Enter');

    const details = screenOf(page, '/DoctorDetails');
    await details.getByText(doctor, { exact: true }).first().waitFor();
    await tabTo(page, details.getByRole('button', { name: 'Book' }).first());
    await page.keyboard.press('Enter');

    const info = screenOf(page, '/PatientInfo');
    await typeInto(page, info.getByLabel('Complaint', { exact: true }), 'Short of breath');
    const tick = info.getByRole('checkbox');
    await tabTo(page, tick);
    await page.keyboard.press('Space');
    assert.equal(await tick.getAttribute('aria-checked'), 'true');
    await tabTo(page, info.getByRole('button', { name: 'SAVE' }));
    await page.keyboard.press('Enter');

    // A free slot from the day after tomorrow on: those of today may have begun already.
    const slots = screenOf(page, '/ChooseSlot');
    const strip = slots.getByTestId('date-strip');
    await strip.waitFor();
    await settled(page);
    // The labels of today and tomorrow: 86,400,000 milliseconds is one day, added zero times and
    // once.
    const soon = [0, 1].map((n) => dayLabel(new Date(Date.now() + n * 86_400_000)));
    let time = '';
    for (let week = 0; week < 2 && !time; week++) {
      // The year in the label, as in " 2026", picks out the days and passes over the strip's "Next
      // week" button.
      const days = strip.locator('[role="button"][aria-label*=" 20"]');
      for (let i = 0; i < (await days.count()) && !time; i++) {
        const day = days.nth(i);
        // A day's name ends with its whole date.
        const label = (await day.getAttribute('aria-label'))?.split(', ').pop() ?? '';
        if ((await day.getAttribute('aria-disabled')) === 'true' || soon.includes(label)) continue;
        await tabTo(page, day);
        await page.keyboard.press('Enter');
        await settled(page);
        assert.equal(await day.getAttribute('aria-pressed'), 'true', `${label} is the day chosen`);
        const free = slots.getByTestId('slot-grid').locator('[role="button"]:not([aria-disabled])');
        // A day with no free slot leaves the time empty, so the loop goes on to the next day.
        if ((await free.count()) === 0) continue;
        // The slot's label is kept before the key press, for the summary must name the same time.
        // Once set, it also ends both loops.
        time = (await free.first().getAttribute('aria-label')) ?? '';
        await tabTo(page, free.first());
        await page.keyboard.press('Enter');
      }
      if (!time) {
        await tabTo(page, strip.getByRole('button', { name: 'Next week' }));
        await page.keyboard.press('Enter');
        await settled(page);
      }
    }
    assert.ok(time, 'a free slot in two weeks');

    const summary = screenOf(page, '/AppointmentSummary');
    await summary.getByText(`Consultation at ${time}`, { exact: false }).waitFor();
    const proceed = summary.getByRole('button', { name: 'Proceed to Pay' });
    await tabTo(page, proceed);
    await page.keyboard.press('Enter');

    // Escape closes the card dialog as back does, and the focus comes back to the button.
    const dialog = page.getByTestId('card-dialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await acknowledge(page, 'Unable to Proceed Payment');
    assert.ok(
      await summary.evaluate((screen) => screen.contains(document.activeElement)),
      'the focus is back on the summary',
    );
    await tabTo(page, proceed);
    await page.keyboard.press('Enter');

    await dialog.waitFor();
    await typeInto(page, dialog.getByLabel('Card Number'), '4242424242424242');
    await typeInto(page, dialog.getByLabel('Expiry Month'), '12');
    // Two digits, three years ahead: 2026 gives 2029 and so 29.
    await typeInto(
      page,
      dialog.getByLabel('Expiry Year'),
      String((new Date().getFullYear() + 3) % 100),
    );
    await typeInto(page, dialog.getByLabel('Cvc Number'), '123');
    await tabTo(page, dialog.getByRole('button', { name: 'Done' }));
    await page.keyboard.press('Enter');

    await screenOf(page, '/DashBoard').waitFor();
    await acknowledge(page, 'Your appointment has been booked successfully.');
    // One more and not two: the payment given up with Escape has left no active appointment
    // behind.
    assert.equal(activeAppointments(rig.service), before + 1);
  });
});
