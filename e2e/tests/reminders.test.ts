/*
 * Drives the app in a browser through what a patient can do shortly before a video consultation:
 * check camera and microphone, save a calendar file, and follow a reminder banner. The calendar
 * and banner journeys take their expected values from the database through nextConsultation and
 * startOf, then compare them with what the app shows or writes. They rely on the first row of the
 * upcoming list being the booking that query returns. All journeys share one rig, and each closes
 * its browser context at the end. Page-level hooks, the track recorder and the fake clock, have to
 * be installed before sign-in loads the app.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { demo, signInDemo, today, withDatabase } from '../lib/patient.ts';

const rig = journeyRig();

interface Upcoming {
  booking_date: string;
  /**
   * Half-hours counted from midnight: 0 is 00:00, 19 is 09:30.
   */
  time_slot: number;
  slot_label: string;
  /**
   * Null when the booking has no link. ical.js also gives null for an absent property, so the
   * calendar journey's strict comparison covers both cases.
   */
  meeting_url: string | null;
  doctor: string;
}

/** The demo patient's next consultation, straight from the service's database. */
function nextConsultation(): Upcoming {
  // The filter looks at the day alone, so a booking of today counts whatever its slot; within a
  // day the lowest slot number wins.
  return withDatabase(
    rig.service,
    (db) =>
      db
        .prepare(
          `SELECT a.booking_date, a.time_slot, a.slot_label, a.meeting_url, d.name AS doctor FROM appointments a
           JOIN patients p ON p.id = a.patient_id JOIN doctors d ON d.id = a.doctor_id
           WHERE p.email = ? AND a.booking_date >= ? ORDER BY a.booking_date, a.time_slot LIMIT 1`,
        )
        .get(demo.email, today()) as Upcoming,
  );
}

/** When a consultation starts: its day and half-hour slot in the service's (this machine's) zone. */
function startOf(c: Upcoming): Date {
  const [y, m, d] = c.booking_date.split('-').map(Number);
  // Date counts months from 0, hence m - 1, and carries minutes beyond 59 into hours: slot 19
  // gives 570 minutes, which is 09:30 local time.
  return new Date(y, m - 1, d, 0, c.time_slot * 30);
}

/**
 * Returns only once the summary text is showing, so callers can press the detail screen's buttons
 * straight away.
 */
async function openFirstUpcoming(page: Page) {
  const dashboard = screenOf(page, '/DashBoard');
  await dashboard.getByRole('tab', { name: 'APPOINTMENTS' }).click();
  const rows = dashboard.getByTestId('upcoming').getByTestId('appointment-row');
  await rows.first().waitFor();
  await rows.first().click();
  const detail = screenOf(page, '/AppointmentDetail');
  await detail.getByText('Appointment Summary').waitFor();
  return detail;
}

/**
 * Keeps every track getUserMedia hands out, so that the journey can see they were released; with
 * `failVideo`, asking for the camera fails as a camera in use by another program does.
 */
const TRACK_WATCH = (failVideo: boolean) => `
(() => {
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  window.__tracks = [];
  media.getUserMedia = async (constraints) => {
    if (${failVideo} && constraints && constraints.video) {
      throw new DOMException('Could not start video source', 'NotReadableError');
    }
    const stream = await original(constraints);
    window.__tracks.push(...stream.getTracks());
    return stream;
  };
})();
`;

/**
 * Yields strings such as "audio:live", read at the moment of the call. They come in the order the
 * tracks were handed out, so a caller expecting two kinds sorts them first.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map(
      (t) => `${t.kind}:${t.readyState}`,
    ),
  );

/** Signs in on a phone and opens the camera and microphone check of the first upcoming consultation. */
async function openMediaCheck(failVideo: boolean) {
  const { context, page } = await rig.phone();
  // An init script runs before the page's own scripts, but only on later page loads. Added after
  // sign-in, it would miss the document the app is already running in.
  await context.addInitScript(TRACK_WATCH(failVideo));
  await signInDemo(page, rig.service);
  const detail = await openFirstUpcoming(page);
  await detail.getByRole('button', { name: 'Test camera and microphone' }).click();
  // A locator is looked up afresh at each use, so "check" can be returned before the panel is
  // drawn and later serve to wait for its removal.
  return { context, page, detail, check: detail.getByTestId('media-check') };
}

describe('getting ready for a consultation', () => {
  it('tests the camera and microphone: a live preview, a moving level, then both released', async () => {
    const { context, page, detail, check } = await openMediaCheck(false);
    await check.getByText('Camera: working. You should see yourself above.').waitFor();
    await check.getByText(/^Microphone: working/).waitFor();
    // videoWidth stays 0 until the stream's size is known, so an element that is mounted but has
    // no picture does not pass.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
      return !!video && video.videoWidth > 0 && !video.paused;
    });
    // The fake microphone beeps: the meter moves within a few seconds.
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="microphone-level"]')?.getAttribute('aria-valuenow'),
        ) > 0,
      undefined,
      { timeout: 10_000 },
    );
    // The list holds every track handed out, so this also fails if the app opened the camera or
    // microphone twice.
    assert.deepEqual((await trackStates(page)).sort(), ['audio:live', 'video:live']);

    await check.getByRole('button', { name: 'Done' }).click();
    await check.waitFor({ state: 'detached' });
    assert.deepEqual((await trackStates(page)).sort(), ['audio:ended', 'video:ended']);
    assert.equal(await detail.getByRole('button', { name: 'JOIN CALL' }).count(), 1);
    await context.close();
  });

  it('says what to do with a camera another program holds, keeps the microphone, and still lets the patient join', async () => {
    const { context, page, detail, check } = await openMediaCheck(true);
    await check.getByText(/^Camera: another app or browser tab is using it\. Close/).waitFor();
    // The stub refuses any request that names video, so a working microphone here means the app
    // asked for audio by itself.
    await check.getByText(/^Microphone: working/).waitFor();
    await check
      .getByText('You can still join the call; the doctor may not see or hear you.')
      .waitFor();
    assert.equal(await detail.getByRole('button', { name: 'JOIN CALL' }).count(), 1);

    // Leaving the screen mid-check releases the microphone too.
    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
    // The refused camera request added nothing to the list, which leaves one entry and no need to
    // sort.
    assert.deepEqual(await trackStates(page), ['audio:ended']);
    await context.close();
  });

  it('downloads the consultation as a calendar file that a calendar parser reads back', async () => {
    const { context, page } = await rig.desktop();
    const next = nextConsultation();
    await signInDemo(page, rig.service);
    const detail = await openFirstUpcoming(page);
    // Listening starts before the click; a download that began first would otherwise be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^kestro-consultation-\d+-kestro-example\.ics$/);
    const file = await readFile((await download.path())!, 'utf8');
    const vevent = new ICAL.Component(ICAL.parse(file)).getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    assert.equal(event.summary, `Video consultation with Dr. ${next.doctor}`);
    // The booking holds a local day and slot while the file holds UTC, so the checks below compare
    // both as epoch milliseconds.
    assert.equal(event.startDate.zone?.tzid, 'UTC');
    assert.equal(event.startDate.toJSDate().getTime(), startOf(next).getTime());
    assert.equal(event.endDate.toJSDate().getTime() - startOf(next).getTime(), 30 * 60_000);
    assert.equal(vevent.getFirstPropertyValue('url'), next.meeting_url);
    // The trigger is parsed into a duration object, hence String(); the minus sign puts the alarm
    // before the start.
    assert.equal(
      String(vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger')),
      '-PT15M',
    );
    await context.close();
  });
});

describe('the reminder banner on the web', () => {
  it('shows on any screen from 15 minutes before, asks the browser for nothing, and "Join" opens the consultation', async () => {
    const { context, page } = await rig.phone();
    const next = nextConsultation();
    const start = startOf(next).getTime();
    // Installed before the app loads, so that its dates and timers follow this clock from the
    // start. Twenty minutes ahead lies outside the 15-minute window.
    await page.clock.install({ time: new Date(start - 20 * 60_000) });
    const dashboard = await signInDemo(page, rig.service);
    await dashboard.getByRole('tab', { name: 'APPOINTMENTS' }).click();
    await dashboard.getByTestId('upcoming').getByTestId('appointment-row').first().waitFor();
    const banner = page.getByTestId('reminder-banner');
    // count() does not wait. The appointment row was awaited first, so a missing banner is not
    // just a list that has yet to load.
    assert.equal(await banner.count(), 0, 'not yet: twenty minutes to go');

    // Another screen, then the moment comes.
    await dashboard.getByRole('tab', { name: 'PROFILE' }).click();
    // Twenty minutes less 5:01 leaves 14:59, just inside the window.
    await page.clock.fastForward(5 * 60_000 + 1_000);
    await banner.waitFor();
    assert.equal(
      await banner.getByText(/^Your consultation with/).textContent(),
      `Your consultation with Dr. ${next.doctor} starts at ${next.slot_label}`,
    );
    // "default" means the user has neither granted nor denied notifications.
    assert.equal(await page.evaluate(() => Notification.permission), 'default');

    await banner.getByRole('button', { name: 'Join' }).click();
    const detail = screenOf(page, '/AppointmentDetail');
    await detail.getByText(`Dr. ${next.doctor}`).waitFor();
    await detail.getByRole('button', { name: 'JOIN CALL' }).waitFor();
    assert.equal(await banner.count(), 0, 'gone once the patient went to join');
    await context.close();
  });
});
