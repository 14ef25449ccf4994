/*
 * Plays whole bookings through the app in a browser and checks the outcome both on screen and in
 * the service's own counts. The helpers form a chain in which each starts where the one before it
 * stopped: `openDoctor` ends on the patient information, `chooseSlot` goes from there to the
 * summary, and `payWith` fills in the card. Tests that count take their figures before they book
 * and compare the difference afterwards, so bookings left by another test do not matter. Payment
 * failures are made by intercepting the payment request, by cutting the network or by the choice
 * of card.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { activeAppointments, charges, formField, settled, signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

/** The demo patient's active appointments and successful charges, from the service's database. */
const bookedAndCharged = () => ({
  booked: activeAppointments(rig.service),
  charged: charges(rig.service),
});

/** Stripe's test cards, as the service's test-mode processor treats them. */
const cards = {
  good: '4242424242424242',
  declined: '4000000000000002',
  wrongNumber: '4242424242424241',
};

/** From the home tab to the doctor page of the listing's row `row`; answers the doctor's name. */
async function openDoctor(page: Page, dashboard: Locator, row = 0): Promise<string> {
  // Needs the dashboard on top with its home tiles in reach; the tile opens the listing that the
  // next lines read.
  await dashboard.getByTestId('home-tile').filter({ hasText: 'Cardiology' }).click();
  const listing = screenOf(page, '/SpecialistDetails');
  // Rows count from 0, so the default takes the first doctor and `row` 3 the fourth.
  const doctor = listing.getByTestId('doctor-row').nth(row);
  await doctor.waitFor();
  // Read before the click, so that the wait on the doctor page can tell that this very doctor was
  // opened and not just some doctor.
  const name = (await doctor.getAttribute('data-doctor')) ?? '';
  await doctor.click();
  const details = screenOf(page, '/DoctorDetails');
  await details.getByText(name, { exact: true }).first().waitFor();
  // This leaves the page on the patient information, which is where `chooseSlot` expects to begin.
  await details.getByRole('button', { name: 'Book' }).first().click();
  return name;
}

/** A day as the strip names it: "Tuesday 22 December 2026". */
function dayLabel(day: Date): string {
  // Put together from parts because the whole en-US date would read "Tuesday, December 22, 2026",
  // with another order and commas. The parts are read in the time zone of the test process.
  const part = (options: Intl.DateTimeFormatOptions) => day.toLocaleDateString('en-US', options);
  return `${part({ weekday: 'long' })} ${day.getDate()} ${part({ month: 'long' })} ${day.getFullYear()}`;
}

/** A day of the appointments tab: "Tuesday | 22 Dec,2026". */
function listedDay(day: Date): string {
  const part = (options: Intl.DateTimeFormatOptions) => day.toLocaleDateString('en-US', options);
  // Two digits here, unlike `dayLabel`: the fifth of December gives "05 Dec,2026" in this list and
  // "5 December 2026" in the strip.
  const dd = String(day.getDate()).padStart(2, '0');
  return `${part({ weekday: 'long' })} | ${dd} ${part({ month: 'short' })},${day.getFullYear()}`;
}

/** The patient information, then the first free slot from the day after tomorrow on. */
async function chooseSlot(page: Page, complaint: string): Promise<{ day: Date; time: string }> {
  const info = screenOf(page, '/PatientInfo');
  const field = info.getByLabel('Complaint', { exact: true });
  await field.fill('a'.repeat(350));
  assert.equal((await field.inputValue()).length, 300, 'the complaint keeps its first 300');
  // `count` answers at once without waiting, and the box is still unticked here. The same button
  // is used after the tick below, so this check cannot move down.
  assert.equal(await info.getByRole('button', { name: 'SAVE' }).count(), 0, 'no "SAVE" unticked');
  await info.getByRole('checkbox').click();
  // Blanks say nothing: the form stays with its message.
  await field.fill('   ');
  await info.getByRole('button', { name: 'SAVE' }).click();
  await info.getByText('Please fill field').waitFor();
  // The message has been waited for by now, so the form has already answered the tap when this
  // looks for the next screen.
  assert.equal(await screenOf(page, '/ChooseSlot').count(), 0);
  await field.fill(complaint);
  await info.getByRole('button', { name: 'SAVE' }).click();

  const slots = screenOf(page, '/ChooseSlot');
  await slots.getByText('Choose Your Slot').waitFor();
  await settled(page);
  const strip = slots.getByTestId('date-strip');
  // The labels of today and tomorrow in the strip's own wording, so that they compare directly
  // with the end of a day's name; 86,400,000 ms is 24 hours.
  const soon = [0, 1].map((n) => dayLabel(new Date(Date.now() + n * 86_400_000)));
  // Days after tomorrow, across the first two weeks: slots of today may have begun already.
  for (let week = 0; week < 2; week++) {
    // The year in a day's label, as in " 2026", is what this matches, which leaves out buttons
    // such as "Next week".
    const days = strip.locator('[role="button"][aria-label*=" 20"]');
    for (let i = 0; i < (await days.count()); i++) {
      const day = days.nth(i);
      // A day's name ends with its whole date.
      const label = (await day.getAttribute('aria-label'))?.split(', ').pop() ?? '';
      // Skips days the strip has disabled as well as today and tomorrow. A missing label becomes
      // an empty string and matches neither of the two.
      if ((await day.getAttribute('aria-disabled')) === 'true' || soon.includes(label)) continue;
      await day.click();
      await settled(page);
      // Looked up after the day has been tapped, since the grid shows the slots of the chosen day.
      // A day with no free slot sends the loop on to the next one.
      const free = slots
        .getByTestId('slot-grid')
        .locator('[role="button"]:not([aria-disabled="true"])');
      if ((await free.count()) === 0) continue;
      // Taken before the tap; the caller looks for the same text on the summary.
      const time = (await free.first().getAttribute('aria-label')) ?? '';
      await free.first().click();
      // "Tuesday 22 December 2026" splits into four words, of which the weekday is dropped.
      const [, date, month, year] = label.split(' ');
      // Turns the month's name into the index that `Date` counts from 0: "December 1, 2000" gives
      // 11, and the result below is local midnight of 22 December 2026, fit for `listedDay`.
      const monthIndex = new Date(`${month} 1, 2000`).getMonth();
      return { day: new Date(Number(year), monthIndex, Number(date)), time };
    }
    // Reached when no day of the week on show had a usable slot.
    await strip.getByRole('button', { name: 'Next week' }).click();
  }
  // Failing here names the cause, where an undefined slot would only break a later step.
  throw new Error('no free slot in two weeks');
}

/** Pays from the summary with this card, up to the answer of "Done". */
async function payWith(page: Page, card: string): Promise<Locator> {
  const summary = screenOf(page, '/AppointmentSummary');
  await summary.getByRole('button', { name: 'Proceed to Pay' }).click();
  const dialog = page.getByTestId('card-dialog');
  await dialog.waitFor();
  // Checked on every call, so a second payment in the same test also proves that the dialog kept
  // nothing of the first card.
  for (const id of ['Card number', 'Expiry month', 'Expiry year', 'Cvc number']) {
    assert.equal(await dialog.getByTestId(id).inputValue(), '', `${id} starts empty`);
  }
  await dialog.getByTestId('Card number').fill(card);
  await dialog.getByTestId('Expiry month').fill('12');
  // Three years ahead in two digits, so the card does not expire as time passes: 2026 gives 2029
  // and then "29".
  await dialog.getByTestId('Expiry year').fill(String((new Date().getFullYear() + 3) % 100));
  await dialog.getByTestId('Cvc number').fill('123');
  await dialog.getByRole('button', { name: 'Done' }).click();
  // Returned without waiting for it to close, because the outcomes differ: a declined card closes
  // the dialog, a wrong number leaves it open.
  return dialog;
}

/** A finger moved sideways by `dx` from (x, y), as a phone's browser reports it. */
async function touchSwipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // `at` is the distance from `x`. Without it the list of points is empty, as the protocol wants
  // for the end of a touch.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: x + at, y }],
    });
  // The path is centred on `x`: with `dx` 200 the finger lands at x - 100, moves in ten steps of
  // 20 and lifts at x + 100.
  await touch('touchStart', -dx / 2);
  for (let step = 1; step <= 10; step++) await touch('touchMove', -dx / 2 + (dx * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

/** The message dialog on top, once it shows `text`; closed with "Ok". */
async function acknowledge(page: Page, text: string): Promise<void> {
  const message = page.getByRole('alert').filter({ hasText: text });
  await message.waitFor();
  await message.getByRole('button', { name: 'Ok' }).click();
  // Waiting until it is gone keeps a later call with the same text from finding this old message,
  // which matters where the wrong card number is sent twice.
  await message.waitFor({ state: 'detached' });
}

describe('booking', () => {
  it('books and pays a consultation from the home tab to the appointments tab', async () => {
    const { page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    const before = activeAppointments(rig.service);
    const doctor = await openDoctor(page, dashboard);
    const { day, time } = await chooseSlot(page, '  Chest pain after walking  ');

    const summary = screenOf(page, '/AppointmentSummary');
    await summary.getByText(doctor, { exact: true }).waitFor();
    await summary.getByText(`Cardiology Consultation at ${time}`).waitFor();
    // These two checks do not wait for anything, so they come after the doctor and the time have
    // appeared.
    assert.equal(await summary.getByText('N/A').count(), 0);
    assert.doesNotMatch(await summary.innerText(), /null|undefined/);

    await payWith(page, cards.good);
    const home = screenOf(page, '/DashBoard');
    await home.waitFor();
    await acknowledge(page, 'Your appointment has been booked successfully.');
    // A paid booking must also take away the screens it went through, not merely cover them with
    // the dashboard.
    for (const route of ['/AppointmentSummary', '/ChooseSlot', '/PatientInfo', '/DoctorDetails']) {
      await screenOf(page, route).waitFor({ state: 'detached' });
    }
    assert.equal(activeAppointments(rig.service), before + 1);

    await home.getByRole('tab', { name: 'APPOINTMENTS' }).click();
    // Matches by day and doctor together. `first` is needed because another booking may share
    // both, and Playwright refuses to wait on a locator with several matches.
    const row = home
      .getByTestId('upcoming')
      .getByTestId('appointment-row')
      .filter({ hasText: listedDay(day) })
      .filter({ hasText: doctor });
    await row.first().waitFor();
  });

  it('goes on as paid when the payment went through but its answer was lost on the way back', async () => {
    const { page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    const before = bookedAndCharged();
    const payments: string[] = [];
    // Set up before the booking starts, so that the first payment request is already caught.
    await page.route('**/telemedicine/api/payment/payment', async (route) => {
      payments.push(formField(route.request(), 'idempotency_key') ?? '');
      await route.fetch(); // the service books and charges
      await route.abort('connectionreset');
    });
    const doctor = await openDoctor(page, dashboard, 3);
    const { day } = await chooseSlot(page, 'Palpitations');
    await payWith(page, cards.good);
    const home = screenOf(page, '/DashBoard');
    await home.waitFor();
    await acknowledge(page, 'Your payment went through and your appointment is booked.');
    await screenOf(page, '/AppointmentSummary').waitFor({ state: 'detached' });
    // One request in all: the app learned that the payment had gone through without sending it a
    // second time.
    assert.equal(payments.length, 1);
    assert.match(payments[0], /^[\w-]{16,}$/, 'the payment carries its idempotency key');
    assert.deepEqual(bookedAndCharged(), {
      booked: before.booked + 1,
      charged: before.charged + 1,
    });
    await home.getByRole('tab', { name: 'APPOINTMENTS' }).click();
    await home
      .getByTestId('upcoming')
      .getByTestId('appointment-row')
      .filter({ hasText: listedDay(day) })
      .filter({ hasText: doctor })
      .first()
      .waitFor();
  });

  it('says nothing was booked when the payment was lost on the way out, and pays under the same key after', async () => {
    const { page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    const before = bookedAndCharged();
    const keys: string[] = [];
    await page.route('**/telemedicine/api/payment/payment', async (route) => {
      keys.push(formField(route.request(), 'idempotency_key') ?? '');
      // The first request is dropped before it reaches the service, so nothing is charged; later
      // ones pass unchanged.
      if (keys.length === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    await openDoctor(page, dashboard, 4);
    await chooseSlot(page, 'Shortness of breath');
    await payWith(page, cards.good);
    await acknowledge(
      page,
      'Your payment may not have gone through, and nothing was booked. Please try again.',
    );
    const summary = screenOf(page, '/AppointmentSummary');
    await summary.getByText('Proceed to Pay').waitFor();
    assert.equal(await page.getByText('API Crashed').count(), 0);
    // Compared before the second attempt, as that one does book and would hide a booking made by
    // the first.
    assert.equal(activeAppointments(rig.service), before.booked);

    await payWith(page, cards.good);
    await screenOf(page, '/DashBoard').waitFor();
    await acknowledge(page, 'Your appointment has been booked successfully.');
    assert.equal(keys.length, 2);
    assert.equal(keys[1], keys[0], 'a repeat of the same booking is the same payment');
    assert.deepEqual(bookedAndCharged(), {
      booked: before.booked + 1,
      charged: before.charged + 1,
    });
  });

  it('shows the offline screen, not the card entry, when the network goes while it is open', async () => {
    const { context, page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    const before = bookedAndCharged();
    await openDoctor(page, dashboard, 2);
    await chooseSlot(page, 'Dizzy spells');
    const summary = screenOf(page, '/AppointmentSummary');
    await summary.getByRole('button', { name: 'Proceed to Pay' }).click();
    const dialog = page.getByTestId('card-dialog');
    await dialog.getByTestId('Card number').fill(cards.good);

    // Cuts the network with the dialog open and a number typed, but before "Done", so no payment
    // has been sent.
    await context.setOffline(true);
    await summary.getByText('No Internet Connection').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Seen and in reach: nothing lies over it (the payment left waiting says nothing either), and
    // its button takes a tap.
    await summary.getByRole('button', { name: 'Try again' }).click({ timeout: 2_000 });
    assert.equal(await page.getByRole('dialog').count(), 0);

    await context.setOffline(false);
    await summary.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
    // Coming back online restores the summary and must not bring the card entry back with it.
    assert.equal(await dialog.count(), 0);
    assert.deepEqual(bookedAndCharged(), before);
  });

  it('keeps the patient on the summary when the card is declined, and books nothing', async () => {
    const { page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    const before = activeAppointments(rig.service);
    await openDoctor(page, dashboard, 1);
    await chooseSlot(page, 'Headache');
    const dialog = await payWith(page, cards.declined);
    await acknowledge(page, 'Your card was declined.');
    await dialog.waitFor({ state: 'detached' });
    await screenOf(page, '/AppointmentSummary').getByText('Proceed to Pay').waitFor();
    // Tests for visibility and not for presence, because the dashboard can still be in the page
    // beneath the summary.
    assert.equal(await screenOf(page, '/DashBoard').isVisible(), false);
    assert.equal(activeAppointments(rig.service), before);
  });

  it('keeps the card dialog open with the entered card when the number is wrong', async () => {
    const { page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    const before = activeAppointments(rig.service);
    await openDoctor(page, dashboard, 2);
    await chooseSlot(page, 'Follow-up');
    const dialog = await payWith(page, cards.wrongNumber);
    const number = dialog.getByTestId('Card number');
    await acknowledge(page, 'Your card number is incorrect.');
    // `fill` replaces the whole value: sixteen digits and a 9 are offered, and the field must hold
    // just the sixteen.
    await number.fill(`${cards.wrongNumber}9`);
    assert.equal(await number.inputValue(), cards.wrongNumber, 'a 17th digit is refused');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await acknowledge(page, 'Your card number is incorrect.');
    // Read once more after the second refusal, to show that the dialog still holds the entry and
    // was not opened afresh.
    assert.equal(await dialog.getByTestId('Card number').inputValue(), cards.wrongNumber);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await acknowledge(page, 'Unable to Proceed Payment');
    await screenOf(page, '/AppointmentSummary').getByText('Proceed to Pay').waitFor();
    assert.equal(activeAppointments(rig.service), before);
  });

  it('counts the 30 days of the strip in calendar days across a change of clocks', async () => {
    const { context, page } = await rig.phone();
    // New York leaves summer time on 7 November 2027: 30 days of 24 hours after half past
    // midnight on 15 October end at half past eleven on 13 November, a day short.
    const cdp = await context.newCDPSession(page);
    // The zone and the clock are both set before signing in, so that the app starts with them.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    // The clock is set, not stopped: a stopped clock would also stop every animation, and the
    // screens would never finish sliding in.
    await page.clock.setSystemTime(new Date('2027-10-15T04:30:00Z'));
    const dashboard = await signInDemo(page, rig.service);
    await openDoctor(page, dashboard);
    const info = screenOf(page, '/PatientInfo');
    await info.getByLabel('Complaint', { exact: true }).fill('Check-up');
    await info.getByRole('checkbox').click();
    await info.getByRole('button', { name: 'SAVE' }).click();
    const strip = screenOf(page, '/ChooseSlot').getByTestId('date-strip');
    await strip.getByText('October 2027').waitFor();
    // A day's name ends with its whole date.
    const day = (date: string) => strip.getByRole('button', { name: new RegExp(`, ${date}$`) });
    // Yesterday is closed and today is open, which fixes the first day of the range.
    assert.equal(await day('Thursday 14 October 2027').getAttribute('aria-disabled'), 'true');
    assert.notEqual(await day('Friday 15 October 2027').getAttribute('aria-disabled'), 'true');
    // The first week on show runs from Monday 11 to Sunday 17 October; four turns lead to 8 to 14
    // November.
    for (let week = 0; week < 4; week++) {
      await settled(page);
      await strip.getByRole('button', { name: 'Next week' }).click();
    }
    await strip.getByText('November 2027').waitFor();
    // Sixteen days to 31 October and fourteen more make 14 November the thirtieth day after today.
    // It must be open, and no further week may follow it.
    assert.notEqual(await day('Sunday 14 November 2027').getAttribute('aria-disabled'), 'true');
    assert.equal(await strip.getByRole('button', { name: 'Next week' }).count(), 0);

    // A sideways swipe turns the week too, on the days or on the month's name.
    const box = await strip.boundingBox();
    assert.ok(box);
    const swipe = (dx: number, y: number) => touchSwipe(page, box.x + box.width / 2, y, dx);
    // A move to the right goes back a week, to the one that begins on 1 November; the move to the
    // left below returns to 8 November.
    await swipe(200, box.y + box.height * 0.7);
    await day('Monday 1 November 2027').waitFor();
    await swipe(-200, box.y + 15);
    await day('Monday 8 November 2027').waitFor();
  });
});
