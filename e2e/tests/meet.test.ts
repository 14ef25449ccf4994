/*
 * Takes a video consultation through its course in the browser: the meeting page with typed
 * options, an appointment's join and cancel buttons, a slow or missing meeting script, and the
 * page that phones show in a web view. Where a join succeeds, a route has answered the script's
 * address with FAKE_EXTERNAL_API, which leaves records on the page's window.__meet; the route must
 * be set before the join. The records are read with created, and raise plays the server's events.
 * Appointments come from the service's database, where upcoming finds them by complaint.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { externalApiOptions } from '../../app/src/platform/meeting/external_api.ts';
import { MEETING_PAGE } from '../../app/src/platform/meeting/meeting_page.ts';
import { journeyRig, screenOf } from '../lib/harness.ts';
import { demo, signInDemo, today, withDatabase } from '../lib/patient.ts';

const rig = journeyRig();

const JOIN_FAILED =
  'The consultation could not be started. Please check your connection and try again.';

/**
 * Stands in for a meeting server's embedding script: it records the domain and options each
 * meeting is created with (its layer, the commands sent to it) and lets the test raise events.
 */
const FAKE_EXTERNAL_API = `
(function () {
  var meet = (window.__meet = window.__meet || { created: [] });
  window.JitsiMeetExternalAPI = function (domain, options) {
    var handlers = {};
    var parent = options.parentNode;
    var copy = {};
    Object.keys(options).forEach(function (k) { if (k !== 'parentNode') copy[k] = options[k]; });
    var style = parent ? getComputedStyle(parent) : null;
    var record = {
      domain: domain,
      options: JSON.parse(JSON.stringify(copy)),
      layer: parent
        ? { attached: parent.isConnected, position: style.position, rect: parent.getBoundingClientRect().toJSON() }
        : null,
      commands: [],
      disposed: false,
    };
    meet.created.push(record);
    this.addListener = function (name, fn) { (handlers[name] = handlers[name] || []).push(fn); };
    this.executeCommand = function () { record.commands.push(Array.prototype.slice.call(arguments)); };
    this.dispose = function () { record.disposed = true; };
    meet.raise = function (name, data) { (handlers[name] || []).forEach(function (fn) { fn(data || {}); }); };
  };
})();
`;

interface Created {
  domain: string;
  options: {
    roomName: string;
    userInfo: { displayName?: string; email?: string };
    configOverwrite: Record<string, unknown>;
  };
  /**
   * Measured at the moment of creation, so it shows whether the layer was already in the page
   * then. Null when no parent element was given.
   */
  layer: { attached: boolean; position: string; rect: { width: number; height: number } } | null;
  /**
   * One entry per command, each the list of its arguments, such as ['subject', 'Meeting'].
   */
  commands: unknown[][];
  disposed: boolean;
}

/** Answers every meeting script address with the stand-in; answers which addresses were asked. */
async function fakeMeetingServers(page: Page): Promise<string[]> {
  // The array is handed back at once and grows as requests come, so a test can compare it again
  // later.
  const asked: string[] = [];
  await page.route(/\/external_api\.js$/, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: FAKE_EXTERNAL_API });
  });
  return asked;
}

/**
 * Gives a copy of the records as they stand now, so it has to be called again to see later
 * commands or the end of a meeting. Before the script has loaded it gives an empty list.
 */
const created = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __meet?: { created: Created[] } }).__meet?.created ?? [],
  );

const raise = (page: Page, event: string, data: Record<string, unknown> = {}) =>
  page.evaluate(
    ([name, payload]) =>
      (window as unknown as { __meet: { raise(n: string, d: unknown): void } }).__meet.raise(
        name as string,
        payload,
      ),
    [event, data] as const,
  );

/**
 * Finds nothing while no meeting is open, so a count of 0 means that none is showing.
 */
const layer = (page: Page) => page.getByTestId('meeting-layer');

/** Anything the page wrote to its console, to show that no options line reaches it. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // Collects from this call on, so it must come before the page is opened.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * An appointment as the tests need it: the row's values, and with them its place among the
 * upcoming ones, counted from 0.
 */
interface Seeded {
  index: number;
  id: number;
  /**
   * Null when no meeting has been made for the appointment.
   */
  meeting_url: string | null;
  pt_name: string;
  booking_date: string;
}

/** The demo patient's upcoming consultation with this complaint, at its place in the list. */
function upcoming(complaint: string): Seeded {
  // The order must be that of the app's list, because the index is later used to click the row at
  // the same place. The date limit takes in today, and cancelled appointments are not filtered
  // out, so they count for the places too.
  const rows = withDatabase(
    rig.service,
    (db) =>
      db
        .prepare(
          `SELECT a.id, a.pt_complaints, a.meeting_url, a.pt_name, a.booking_date FROM appointments a
           JOIN patients p ON p.id = a.patient_id
           WHERE p.email = ? AND a.booking_date >= ? ORDER BY a.booking_date, a.time_slot, a.id`,
        )
        .all(demo.email, today()) as (Omit<Seeded, 'index'> & { pt_complaints: string })[],
  );
  const index = rows.findIndex((r) => r.pt_complaints === complaint);
  // Stops with the complaint's name when nothing matches; findIndex gives -1 then, and the row
  // would be undefined.
  assert.ok(index >= 0, `an upcoming consultation for "${complaint}"`);
  return { ...rows[index], index };
}

/** Opens the appointments tab and the detail of the upcoming consultation at `index`. */
async function openUpcoming(page: Page, index: number) {
  const dashboard = screenOf(page, '/DashBoard');
  await dashboard.getByRole('tab', { name: 'APPOINTMENTS' }).click();
  const rows = dashboard.getByTestId('upcoming').getByTestId('appointment-row');
  await rows.first().waitFor();
  await rows.nth(index).click();
  const detail = screenOf(page, '/AppointmentDetail');
  await detail.getByText('Appointment Summary').waitFor();
  return detail;
}

/** The service's history as the app reads it, with `seeded`'s meeting address set to `url`. */
async function meetingUrlOf(page: Page, seeded: Seeded, url: string): Promise<void> {
  // Has to be set before the app fetches its list, as a list fetched earlier holds the real
  // address.
  await page.route(/\/booking\/appointmentHistory$/, async (route) => {
    // The real answer is fetched and one field of it is changed, so the rest of the screen works
    // on the service's data.
    const answer = await route.fetch();
    const body = (await answer.json()) as {
      object: { futureAppointment: { id: string; meeting_url: string | null }[] };
    };
    for (const a of body.object.futureAppointment) {
      // The ids are strings in the answer and numbers in the database: String(12) matches '12'.
      if (a.id === String(seeded.id)) a.meeting_url = url;
    }
    await route.fulfill({ response: answer, json: body });
  });
}

/**
 * Turns a stored date into the form the detail shows: '2026-12-22' becomes '22-12-2026'.
 */
const dayMonthYear = (ymd: string) => ymd.split('-').reverse().join('-');

describe('the meeting page', () => {
  it('joins the default server with its defaults, signed out, and goes on to the login screen', async () => {
    const { context, page } = await rig.phone();
    const asked = await fakeMeetingServers(page);
    const lines = consoleLines(page);
    await page.goto(`${rig.service.url}/VideoCalling`);
    const meeting = screenOf(page, '/VideoCalling');
    await meeting.getByText('Plugin example app').waitFor({ timeout: 10_000 });
    await meeting.getByText('Hint: Leave empty for meet.jit.si').waitFor();
    assert.equal(await meeting.getByLabel('Room', { exact: true }).inputValue(), 'plugintestroom');
    // Ticked from the start, so a join without a change sends all three options as true.
    for (const box of ['Audio Only', 'Audio Muted', 'Video Muted']) {
      assert.equal(await meeting.getByRole('checkbox', { name: box }).isChecked(), true, box);
    }

    // Spaces alone in the server field mean the default server.
    await meeting.getByLabel('Server URL', { exact: true }).fill('   ');
    await meeting.getByRole('button', { name: 'Join Meeting' }).click();
    await layer(page).waitFor();
    assert.deepEqual(asked, ['https://meet.jit.si/external_api.js']);
    // The meeting is modal: the focus is in it, the app under it out of reach.
    assert.equal(await layer(page).getAttribute('aria-modal'), 'true');
    assert.ok(await layer(page).evaluate((l) => l.contains(document.activeElement)));
    assert.equal(await page.evaluate(() => document.getElementById('root')?.inert), true);
    const [first] = await created(page);
    assert.equal(first.domain, 'meet.jit.si');
    assert.equal(first.options.roomName, 'plugintestroom');
    assert.deepEqual(first.options.userInfo, {
      displayName: 'Plugin Test User',
      email: 'test.user@kestro.example',
    });
    assert.equal(first.options.configOverwrite.startAudioOnly, true);
    assert.equal(first.options.configOverwrite.startWithAudioMuted, true);
    assert.equal(first.options.configOverwrite.startWithVideoMuted, true);
    assert.equal(first.options.configOverwrite.disableDeepLinking, true);
    assert.deepEqual(first.options.configOverwrite.deeplinking, { disabled: true });
    assert.equal(first.layer?.attached, true);
    assert.equal(first.layer?.position, 'fixed');
    // The size of the phone's window in pixels: the layer leaves no edge of the app uncovered.
    assert.deepEqual(
      [first.layer?.rect.width, first.layer?.rect.height],
      [390, 844],
      'the meeting covers the whole app',
    );
    await raise(page, 'videoConferenceJoined', { roomName: 'plugintestroom' });
    assert.deepEqual((await created(page))[0].commands, [['subject', 'My Plugin Test Meeting']]);
    // One of the two events that end a meeting in these tests; the other, videoConferenceLeft,
    // closes the second one below.
    await raise(page, 'readyToClose');
    await layer(page).waitFor({ state: 'detached' });
    // The layer going is not enough: the meeting object must be disposed of too, or it would live
    // on without its place in the page.
    assert.equal((await created(page))[0].disposed, true);
    assert.equal(await page.evaluate(() => document.getElementById('root')?.inert), false);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Join Meeting',
      'the focus is back where it was',
    );

    // A server that is not the clinic's is refused with a message, and nothing is loaded.
    await meeting.getByLabel('Server URL', { exact: true }).fill('http://meet.clinic.test:8000');
    await meeting.getByRole('button', { name: 'Join Meeting' }).click();
    const dialog = page.getByTestId('dialog');
    await dialog
      .getByText(
        "This meeting is on meet.clinic.test:8000, which is not one of the clinic's meeting servers, so it cannot be opened.",
      )
      .waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still the one request of the first join, so the refusal came before anything was loaded.
    assert.equal(asked.length, 1);
    assert.equal(await layer(page).count(), 0);

    // Typed options go as typed: spaces around the server address, a room with odd characters.
    await meeting.getByLabel('Server URL', { exact: true }).fill('  https://MEET.jit.si/  ');
    await meeting.getByLabel('Room', { exact: true }).fill('Ward 7/<b>"Room"</b>');
    await meeting.getByLabel('Display Name', { exact: true }).fill('Zoë <script>');
    // This click takes the tick away; the other two boxes keep theirs, so of the three options
    // just startWithVideoMuted is false below.
    await meeting.getByRole('checkbox', { name: 'Video Muted' }).click();
    await meeting.getByRole('button', { name: 'Join Meeting' }).click();
    await layer(page).waitFor();
    assert.deepEqual(asked, ['https://meet.jit.si/external_api.js'], 'its script loads once');
    // The list goes on from the first meeting, which stays at place 0.
    const second = (await created(page))[1];
    // The host comes out in lower case though it was typed with "MEET" in capitals, as host names
    // do not depend on case.
    assert.equal(second.domain, 'meet.jit.si');
    assert.equal(second.options.roomName, 'Ward 7/<b>"Room"</b>');
    assert.equal(second.options.userInfo.displayName, 'Zoë <script>');
    assert.equal(second.options.configOverwrite.startAudioOnly, true);
    assert.equal(second.options.configOverwrite.startWithAudioMuted, true);
    assert.equal(second.options.configOverwrite.startWithVideoMuted, false);
    await raise(page, 'videoConferenceLeft', { roomName: 'x' });
    await layer(page).waitFor({ state: 'detached' });

    // An address that is not a web page never loads anything.
    await meeting.getByLabel('Server URL', { exact: true }).fill('javascript:alert(1)//');
    await meeting.getByRole('button', { name: 'Join Meeting' }).click();
    // The address ends as a failed join, not with the message about a foreign server, and "Cancel"
    // gives the attempt up.
    const failed = page.getByRole('alert').filter({ hasText: JOIN_FAILED });
    await failed.getByRole('button', { name: 'Cancel' }).click();
    await failed.waitFor({ state: 'detached' });
    assert.equal(asked.length, 1);
    assert.equal(await layer(page).count(), 0);

    // The listener was added before the page was opened, so this covers both joins and the refused
    // ones.
    assert.ok(
      !lines.some((l) => l.includes('test.user@kestro.example')),
      'the options are not written to the console of a release build',
    );
    // Signed out, the page sits above the login screen.
    await page.goBack();
    await screenOf(page, '/LoginScreen').waitFor();
    await context.close();
  });

  it('is reachable signed in too, above the dashboard', async () => {
    const { context, page } = await rig.phone();
    await signInDemo(page, rig.service);
    // This loads the app anew, so it has to find the patient signed in from what the browser
    // stored.
    await page.goto(`${rig.service.url}/VideoCalling`);
    const meeting = screenOf(page, '/VideoCalling');
    await meeting.getByText('Plugin example app').waitFor();
    // A browser lets back skip history entries of a page nobody has touched yet.
    await meeting.getByLabel('Room', { exact: true }).click();
    await page.goBack();
    await screenOf(page, '/DashBoard').waitFor();
    await context.close();
  });
});

describe('an appointment', () => {
  it('joins its meeting with the room of its address and the stored name and e-mail', async () => {
    const { context, page } = await rig.phone();
    const asked = await fakeMeetingServers(page);
    const cough = upcoming('Persistent dry cough for two weeks');
    // Checks the seeded data first: one path part after the host, which is the room the join must
    // use.
    assert.match(cough.meeting_url ?? '', /^https:\/\/meet\.jit\.si\/\w+$/);
    await signInDemo(page, rig.service);
    const detail = await openUpcoming(page, cough.index);
    await detail.getByText(`For ${cough.pt_name}`).waitFor();
    assert.equal(await detail.getByRole('button', { name: 'JOIN CALL' }).count(), 1);
    assert.equal(await detail.getByRole('button', { name: 'CANCEL' }).count(), 1);

    await detail.getByRole('button', { name: 'JOIN CALL' }).click();
    await layer(page).waitFor();
    assert.deepEqual(asked, ['https://meet.jit.si/external_api.js']);
    const [meeting] = await created(page);
    // The app stores the name as JSON, quotes included, so it is parsed before the comparison.
    const storedName = await page.evaluate(() => localStorage.getItem('full_Name'));
    assert.equal(meeting.domain, 'meet.jit.si');
    // The room is the last part of the address: one that ends in "/abc" gives "abc".
    assert.equal(meeting.options.roomName, cough.meeting_url!.split('/').pop());
    assert.deepEqual(meeting.options.userInfo, {
      displayName: JSON.parse(storedName!) as string,
      email: demo.email,
    });
    // Unlike the meeting page with its ticked boxes, an appointment starts with picture and sound
    // on.
    assert.equal(meeting.options.configOverwrite.startAudioOnly, false);
    assert.equal(meeting.options.configOverwrite.startWithAudioMuted, false);
    assert.equal(meeting.options.configOverwrite.startWithVideoMuted, false);

    await raise(page, 'videoConferenceJoined');
    assert.deepEqual((await created(page))[0].commands, [['subject', 'Meeting']]);
    await raise(page, 'videoConferenceLeft');
    await layer(page).waitFor({ state: 'detached' });
    assert.equal((await created(page))[0].disposed, true);
    assert.ok(await detail.isVisible(), 'the meeting ends back on the detail');
    await context.close();
  });

  it('is cancelled after "Yes" with one request, and then says so', async () => {
    const { context, page } = await rig.phone();
    const cancels: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/booking/cancelAppoinment')) cancels.push(r.url());
    });
    const knee = upcoming('Knee pain after running');
    await signInDemo(page, rig.service);
    let detail = await openUpcoming(page, knee.index);
    const dialog = page.getByTestId('dialog');

    // Two quick taps, the second of which comes before the app has had long to react; they must
    // open one dialog.
    await detail.getByRole('button', { name: 'CANCEL' }).dblclick();
    await dialog.getByText('Are you sure you want to cancel the appointment?').waitFor();
    assert.equal(await dialog.count(), 1, 'one dialog for two taps');
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(cancels, []);
    assert.equal(await detail.getByRole('button', { name: 'CANCEL' }).count(), 1);

    // With the keyboard: the focus goes into the dialog, and after "No" back to the button.
    await detail.getByRole('button', { name: 'CANCEL' }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByText('Are you sure you want to cancel the appointment?').waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="dialog"]'));
    // Steps to "No" without assuming which button has the focus first; four presses suffice for a
    // dialog with two buttons, and the check after the loop fails if it was not met.
    for (let i = 0; i < 4; i++) {
      const on = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (on === 'No') break;
      await page.keyboard.press('Tab');
    }
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'No',
    );
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'CANCEL',
    );
    assert.deepEqual(cancels, []);

    await detail.getByRole('button', { name: 'CANCEL' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).dblclick();
    // Two waits: the dashboard may count as visible while the detail still lies on it, so the
    // detail must also be gone.
    await screenOf(page, '/DashBoard').waitFor();
    await screenOf(page, '/AppointmentDetail').waitFor({ state: 'detached' });
    await dialog.getByText('Your appointment has been cancelled.', { exact: false }).waitFor();
    assert.equal(cancels.length, 1, 'one request for two taps');
    // The second tap of a double tap on "Ok" is not the dashboard's, which lies beneath the button.
    await dialog.getByRole('button', { name: 'Ok' }).dblclick();
    // The layer left by the closing dialog must be gone before the address is read, and the pause
    // gives a tap that did get through time to open a screen.
    await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/DashBoard', 'nothing opened under the dialog');

    // The cancelled appointment keeps its place in the list, so the same index opens it again.
    detail = await openUpcoming(page, knee.index);
    await detail
      .getByText(`Meeting Cancel by Patient on ${dayMonthYear(knee.booking_date)}`)
      .waitFor();
    // One filter for both labels: neither button may be left on a cancelled appointment.
    assert.equal(
      await detail
        .getByRole('button')
        .filter({ hasText: /JOIN CALL|CANCEL/ })
        .count(),
      0,
    );
    await context.close();
  });

  it('without a meeting address says so; one the doctor cancelled offers nothing', async () => {
    const { context, page } = await rig.phone();
    const asked = await fakeMeetingServers(page);
    const noMeeting = upcoming('Seasonal allergies');
    const byDoctor = upcoming('Pain in the lower back');
    assert.equal(noMeeting.meeting_url, null);
    await signInDemo(page, rig.service);
    let detail = await openUpcoming(page, noMeeting.index);
    await detail.getByRole('button', { name: 'JOIN CALL' }).click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Meeting Url not created').waitFor();
    // Just "Ok": there is nothing to try again when no address exists.
    assert.equal(await dialog.getByRole('button').count(), 1);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    assert.deepEqual(asked, []);

    await detail.getByRole('button', { name: 'Back' }).click();
    detail = await openUpcoming(page, byDoctor.index);
    await detail
      .getByText(`Meeting Cancel by Doctor on ${dayMonthYear(byDoctor.booking_date)}`)
      .waitFor();
    assert.equal(await detail.getByRole('button', { name: 'JOIN CALL' }).count(), 0);
    assert.equal(await detail.getByRole('button', { name: 'CANCEL' }).count(), 0);
    await context.close();
  });

  it("on a server that is not the clinic's says so and loads nothing", async () => {
    const { context, page } = await rig.phone();
    const asked = await fakeMeetingServers(page);
    const cough = upcoming('Persistent dry cough for two weeks');
    // Just the address changes, so the appointment keeps its place and the index found above still
    // holds.
    await meetingUrlOf(page, cough, 'https://meet.elsewhere.example/Kestro42');
    await signInDemo(page, rig.service);
    const detail = await openUpcoming(page, cough.index);
    await detail.getByRole('button', { name: 'JOIN CALL' }).click();
    const dialog = page.getByTestId('dialog');
    await dialog
      .getByText(
        "This meeting is on meet.elsewhere.example, which is not one of the clinic's meeting servers, so it cannot be opened.",
      )
      .waitFor();
    // One button, unlike a failed join, which also offers "Try again": trying again would not
    // change the server.
    assert.equal(await dialog.getByRole('button').count(), 1);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    assert.deepEqual(asked, []);
    assert.equal(await layer(page).count(), 0);
    assert.ok(await detail.isVisible());
    await context.close();
  });

  it('with a javascript: address never joins', async () => {
    const { context, page } = await rig.phone();
    const asked = await fakeMeetingServers(page);
    let alerted = false;
    // Playwright closes dialogs by itself until a listener is added; from then on the listener has
    // to, or the page would hang. An alert here would mean that the address ran as script.
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    const cough = upcoming('Persistent dry cough for two weeks');
    // The service's answer, with this consultation's address turned into a script.
    await meetingUrlOf(page, cough, 'javascript:alert(document.domain)//x');
    await signInDemo(page, rig.service);
    const detail = await openUpcoming(page, cough.index);
    await detail.getByRole('button', { name: 'JOIN CALL' }).click();
    await page.getByRole('alert').filter({ hasText: JOIN_FAILED }).waitFor();
    assert.deepEqual(asked, []);
    assert.equal(await layer(page).count(), 0);
    assert.equal(alerted, false);
    await context.close();
  });
});

describe('joining', () => {
  it('shows "Connecting…" while the meeting script comes, and "Try again" after it failed to', async () => {
    const { context, page } = await rig.phone();
    // Holds the resolver of the latest request. Each request for the script makes a new promise
    // and replaces it, so the two attempts can end differently.
    let answer!: (how: 'fail' | 'serve') => void;
    const asked: string[] = [];
    await page.route(/\/external_api\.js$/, async (route) => {
      asked.push(route.request().url());
      const how = await new Promise<'fail' | 'serve'>((resolve) => (answer = resolve));
      if (how === 'fail') await route.abort('connectionrefused');
      else await route.fulfill({ contentType: 'text/javascript', body: FAKE_EXTERNAL_API });
    });
    const cough = upcoming('Persistent dry cough for two weeks');
    await signInDemo(page, rig.service);
    const detail = await openUpcoming(page, cough.index);
    await detail.getByRole('button', { name: 'JOIN CALL' }).click();
    const connecting = page.getByTestId('connecting');
    await connecting.getByText('Connecting…').waitFor();
    // Gives the request time to reach the route, which sets the answer function; called sooner, it
    // would be undefined the first time and belong to the finished request the second time. It
    // also lets "Connecting…" stay up for a while.
    await page.waitForTimeout(300);
    answer('fail');

    const failed = page.getByRole('alert').filter({ hasText: JOIN_FAILED });
    await failed.waitFor();
    await connecting.waitFor({ state: 'detached' });
    assert.equal(await failed.getByRole('button', { name: 'Cancel' }).count(), 1);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await connecting.waitFor();
    await page.waitForTimeout(300);
    answer('serve');
    await layer(page).waitFor();
    await connecting.waitFor({ state: 'detached' });
    // A script that failed is asked for again, whereas one that has loaded is kept, as the meeting
    // page's test shows.
    assert.equal(asked.length, 2);
    await raise(page, 'videoConferenceLeft');
    await layer(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('gives the meeting page up after 20 seconds with no script, and "Cancel" leaves it as it was', async () => {
    const { context, page } = await rig.phone();
    // The handler never finishes, so the script neither loads nor fails, and the app's own limit
    // has to end the wait.
    await page.route(/\/external_api\.js$/, () => new Promise<void>(() => {}));
    await page.goto(`${rig.service.url}/VideoCalling`);
    const meeting = screenOf(page, '/VideoCalling');
    await meeting.getByText('Plugin example app').waitFor({ timeout: 10_000 });
    await meeting.getByRole('button', { name: 'Join Meeting' }).click();
    const connecting = page.getByTestId('connecting');
    await connecting.waitFor();
    // Taken once "Connecting…" shows, a little after the app's own start, so 19 seconds are asked
    // for instead of 20.
    const since = Date.now();
    const failed = page.getByRole('alert').filter({ hasText: JOIN_FAILED });
    await failed.waitFor({ timeout: 25_000 });
    assert.ok(Date.now() - since >= 19_000, 'twenty seconds of connecting first');
    await failed.getByRole('button', { name: 'Cancel' }).click();
    await failed.waitFor({ state: 'detached' });
    assert.equal(await layer(page).count(), 0);
    assert.equal(await connecting.count(), 0);
    await meeting.getByRole('button', { name: 'Join Meeting' }).waitFor();
    await context.close();
  });
});

/** The phone web view's bridge to the app, recording what the page posts. */
const WEB_VIEW_BRIDGE = `
  window.sent = [];
  window.ReactNativeWebView = { postMessage: function (m) { window.sent.push(JSON.parse(m)); } };
`;

describe('the page phones hold a meeting in', () => {
  it('starts the meeting from the options message alone and reports its events', async () => {
    const { context, page } = await rig.phone();
    const asked = await fakeMeetingServers(page);
    let alerted = false;
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    // The page is served at an address of its own, without the app around it, as a phone's web
    // view would hold it.
    await page.route('https://meet.clinic.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: MEETING_PAGE }),
    );
    // What the phone's web view gives the page: a way to post to the app.
    await page.addInitScript(WEB_VIEW_BRIDGE);
    const sent = () =>
      page.evaluate(() => (window as unknown as { sent: { type: string }[] }).sent);
    // Messages reach the page as an event on the document whose data is JSON text.
    const deliver = (message: unknown) =>
      page.evaluate(
        (data) => document.dispatchEvent(new MessageEvent('message', { data })),
        JSON.stringify(message),
      );
    await page.goto('https://meet.clinic.test/');
    // The page must have said "ready" before anything is sent, or the message could come before
    // its listener.
    await page.waitForFunction(() =>
      (window as unknown as { sent: { type: string }[] }).sent.some((m) => m.type === 'ready'),
    );

    // If this were written into the page's markup, it would end the script and run an alert; it
    // must arrive as a plain room name.
    const room = '</script><img src=x onerror=alert(1)>';
    // The options come from the app's own externalApiOptions, so the test covers the two halves
    // together.
    const start = {
      type: 'start',
      script: 'https://meet.clinic.test/external_api.js',
      domain: 'meet.clinic.test',
      subject: 'Meeting',
      options: externalApiOptions({
        room,
        userDisplayName: '"><svg onload=alert(2)>',
        userEmail: 'p@kestro.example',
        audioOnly: false,
        audioMuted: true,
        videoMuted: false,
        featureFlags: {},
      }),
    };
    await deliver('not json');
    await deliver(start);
    await page.waitForFunction(() =>
      (window as unknown as { sent: { type: string }[] }).sent.some((m) => m.type === 'started'),
    );
    // A second start changes nothing.
    await deliver({ ...start, domain: 'elsewhere.test' });
    assert.deepEqual(asked, ['https://meet.clinic.test/external_api.js']);
    const [meeting] = await created(page);
    assert.equal(meeting.domain, 'meet.clinic.test');
    assert.equal(meeting.options.roomName, room);
    assert.equal(meeting.options.userInfo.displayName, '"><svg onload=alert(2)>');
    assert.equal(meeting.options.configOverwrite.startWithAudioMuted, true);
    assert.equal(meeting.layer?.attached, true);

    await raise(page, 'videoConferenceJoined', { roomName: room });
    await raise(page, 'readyToClose');
    // The whole list in order: one "started" for two starts, and readyToClose reported as
    // "terminated".
    const types = (await sent()).map((m) => m.type);
    assert.deepEqual(types, ['ready', 'started', 'joined', 'terminated']);
    assert.deepEqual((await created(page)).length, 1);
    assert.deepEqual((await created(page))[0].commands, [['subject', 'Meeting']]);
    assert.equal(alerted, false, 'nothing typed ran as markup or script');
    await context.close();
  });

  it('reports a meeting script that does not load', async () => {
    const { context, page } = await rig.phone();
    await page.route('https://meet.clinic.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: MEETING_PAGE }),
    );
    // A 404 makes the browser raise the script element's error event, which is what the page can
    // react to.
    await page.route('https://meet.clinic.test/external_api.js', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await page.addInitScript(WEB_VIEW_BRIDGE);
    await page.goto('https://meet.clinic.test/');
    await page.evaluate(() =>
      document.dispatchEvent(
        new MessageEvent('message', {
          data: JSON.stringify({
            type: 'start',
            script: 'https://meet.clinic.test/external_api.js',
            domain: 'meet.clinic.test',
            subject: null,
            options: { roomName: 'r' },
          }),
        }),
      ),
    );
    // This wait is the check: without a "failed" message it runs into its time limit.
    await page.waitForFunction(() =>
      (window as unknown as { sent: { type: string }[] }).sent.some((m) => m.type === 'failed'),
    );
    await context.close();
  });
});
