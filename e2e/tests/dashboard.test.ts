/*
 * Drives the dashboard in a browser and holds what it draws against what the service answers to
 * the same demo patient. Expected tiles, banners and cancellations come from calls made straight
 * to the service, so no list of them is written out here. Tests that watch a start sign in first,
 * then lay their routes or init scripts, and only then reload, so that what they record belongs to
 * the reload. Most counts are read without waiting, which is why a wait for some visible sign
 * comes before them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { demoToken, postForm, signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

/** The home data as the service gives it to the demo patient. */
async function serviceHome(): Promise<{
  /**
   * Left as unknown because only the number of banners is compared.
   */
  banner: unknown[];
  specialist: { specialities_name: string }[];
  hospitals: { designation: string }[];
}> {
  // Both calls go out from the test process, not from the page, so the page's request listeners
  // never count them.
  const token = await demoToken(rig.service);
  // Typing the answer's object as never lets it pass as the declared return type without a cast.
  // Nothing checks the shape at run time.
  return (await postForm<{ object: never }>(rig.service, '/dashboard/home', { token })).object;
}

describe('dashboard', () => {
  it("shows the demo patient's home tab as the service holds it", async () => {
    const { page } = await rig.phone();
    const homeRequests: string[] = [];
    // Attached before the sign-in, so that the dashboard's very first home request is counted too.
    page.on('request', (r) => {
      if (r.url().endsWith('/dashboard/home')) homeRequests.push(r.url());
    });
    await signInDemo(page, rig.service);
    const home = await serviceHome();
    const dashboard = screenOf(page, '/DashBoard');

    const tiles = dashboard.getByTestId('home-tile');
    // allInnerTexts does not wait and would give an empty list if it ran before the tiles came.
    await tiles.first().waitFor();
    assert.deepEqual(
      await tiles.allInnerTexts(),
      home.specialist.map((s) => s.specialities_name),
    );
    // Every banner has its dot, but just one slide is in the page at a time.
    assert.equal(await dashboard.getByTestId('banner-dot').count(), home.banner.length);
    assert.equal(await dashboard.getByTestId('banner-slide').count(), 1);

    const card = dashboard.getByRole('button', { name: /Pick your health concern/ });
    // The card belongs to the Specialists side. Its going is the sign that the tab has changed, so
    // the tile texts read next are those of the hospitals.
    await dashboard.getByRole('tab', { name: 'Hospitals' }).click();
    await card.waitFor({ state: 'detached' });
    assert.deepEqual(
      await tiles.allInnerTexts(),
      home.hospitals.map((h) => h.designation),
    );
    await dashboard.getByRole('tab', { name: 'Specialists' }).click();
    await card.waitFor();

    // Other tabs and back: the home data is not asked for again.
    await dashboard.getByRole('tab', { name: 'APPOINTMENTS' }).click();
    await dashboard.getByText('Upcoming Appointments').waitFor();
    await dashboard.getByRole('tab', { name: 'HOME' }).click();
    await tiles.first().waitFor();
    // Counts from before the sign-in to the return to HOME, so one request has served every tab
    // change.
    assert.equal(homeRequests.length, 1);
  });

  it('asks for its first answers and the country list once, beneath the splash, and asks again for one cut off', async () => {
    // The first round lets everything through and expects three requests. The second cuts off the
    // first home request and expects a fourth.
    for (const cut of [false, true]) {
      const { context, page } = await rig.phone();
      // The signed-in dashboard's own calls are over before the start that is watched.
      const signedIn = page.waitForResponse(/\/booking\/appointmentHistory$/);
      await signInDemo(page, rig.service);
      // The wait was begun before the sign-in because waitForResponse sees only responses that
      // come after it is called.
      await signedIn;
      const asked: string[] = [];
      // A copy that the route handler can clear after one abort, while `cut` still chooses the
      // expected list below.
      let cutOff = cut;
      await page.route(
        /\/telemedicine\/api\/(dashboard\/home|booking\/appointmentHistory|auth\/countryList)$/,
        async (route) => {
          const path = new URL(route.request().url()).pathname.replace('/telemedicine/api', '');
          // isVisible answers at once, and the request is held meanwhile, so the label tells
          // whether the splash was up when the request was made.
          const splash = await page.getByTestId('splash').isVisible();
          asked.push(`${path}${splash ? ' beneath the splash' : ''}`);
          if (cutOff && path === '/dashboard/home') {
            // Cleared before the abort, so the next home request goes through to the service.
            cutOff = false;
            return route.abort('connectionreset');
          }
          return route.continue();
        },
      );
      await page.reload();
      const dashboard = screenOf(page, '/DashBoard');
      await dashboard.getByTestId('home-tile').first().waitFor({ timeout: 15_000 });
      // Time for a surplus request to show up in `asked` after the first tile is drawn.
      await page.waitForTimeout(1000);
      // Must stay in sorted order, since the uncut round compares it as it stands with the sorted
      // requests. The requests themselves may go out in any order. In the cut round the repeated
      // home request is expected without the suffix: it comes after the splash has gone.
      const ahead = [
        '/auth/countryList beneath the splash',
        '/booking/appointmentHistory beneath the splash',
        '/dashboard/home beneath the splash',
      ];
      assert.deepEqual(
        [...asked].sort(),
        cut ? [...ahead, '/dashboard/home'].sort() : ahead,
        cut ? 'the home data cut off is asked for again' : 'each asked for once',
      );
      assert.equal(await page.getByTestId('dialog').count(), 0, 'a request ahead fails quietly');
      await context.close();
    }
  });

  it('draws the dashboard beneath the splash with its tiles from a home answer that came ahead', async () => {
    const { context, page } = await rig.phone();
    await signInDemo(page, rig.service);
    // How many tiles the page holds the moment the splash goes; whether blank tiles were ever put
    // in it; whether the dashboard had a box when put in the page, and when the splash went.
    await page.addInitScript(`window.__atLift = null; window.__blank = 0; window.__boxes = [];
      const box = () => document.querySelector('[data-testid="screen /DashBoard"]')?.getClientRects().length;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            const screen = '[data-testid="screen /DashBoard"]';
            if (!window.__boxes.length && (node.matches?.(screen) || node.querySelector?.(screen)))
              window.__boxes.push(box());
            window.__blank += node.querySelectorAll?.('[data-testid="home-tile-placeholder"]').length ?? 0;
          }
          for (const node of change.removedNodes)
            if (window.__atLift === null && node.querySelector?.('[data-testid="splash"]')) {
              window.__atLift = document.querySelectorAll('[data-testid="home-tile"]').length;
              window.__boxes.push(box());
            }
        }
      }).observe(document, { childList: true, subtree: true });`);
    // An init script runs only in documents loaded after it is added, ahead of their own scripts,
    // so the reload is what sets the observer to work.
    await page.reload();
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByTestId('home-tile').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    // Stays null until a removed node is found with the splash inside it, so the type check below
    // also fails when the splash was never seen to go.
    const atLift = await page.evaluate('window.__atLift');
    assert.ok(typeof atLift === 'number' && atLift > 0, `tiles as the splash went: ${atLift}`);
    assert.equal(await page.evaluate('window.__blank'), 0, 'no blank tile was drawn');
    // Put in the page out of the layout, and laid out before the splash went.
    assert.deepEqual(await page.evaluate('window.__boxes'), [0, 1]);
    // Resource entries belong to one document, so the home request made at sign-in is not in this
    // count.
    const homeAsked = await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/dashboard/home')).length`,
    );
    assert.equal(homeAsked, 1, 'the home data is asked for once');
    await context.close();
  });

  it('keeps every place on the home tab while the home request is under way', async () => {
    const { context, page } = await rig.phone();
    await signInDemo(page, rig.service);
    // A signed-in start whose home answer is held back until the tab has been looked at.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before the route
    // below can use it. Until then it is an empty function, which satisfies the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/telemedicine/api/dashboard/home', async (route) => {
      // Home requests all wait on the same promise. After the release it is settled, and later
      // ones pass without delay.
      await held;
      await route.continue();
    });
    await page.addInitScript(`window.__shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });`);
    await page.reload();
    const dashboard = screenOf(page, '/DashBoard');
    // Blank tiles show that the tab is drawn while the answer is still held. The counts that
    // follow do not wait, so they need this first.
    await dashboard.getByTestId('home-tile-placeholder').first().waitFor({ timeout: 15_000 });
    assert.equal(await dashboard.getByTestId('home-tile').count(), 0);
    assert.equal(
      await dashboard.getByRole('button', { name: /Pick your health concern/ }).count(),
      0,
    );
    // Taken while the blank tiles hold the room. The same box, position and size, is expected once
    // the real tiles are in.
    const heading = await dashboard.getByText('Consult with top doctors').boundingBox();

    release();
    await dashboard.getByTestId('home-tile').first().waitFor();
    await dashboard.getByRole('button', { name: /Pick your health concern/ }).waitFor();
    assert.equal(await dashboard.getByTestId('home-tile-placeholder').count(), 0);
    const dots = await dashboard.getByTestId('banner-dot').all();
    assert.ok(dots.length > 0, 'the dots come with the banners');
    const dotsAt = await Promise.all(dots.map((dot) => dot.boundingBox()));
    // Half a second for a late move of the heading or the dots to show.
    await page.waitForTimeout(500);
    assert.deepEqual(await dashboard.getByText('Consult with top doctors').boundingBox(), heading);
    assert.deepEqual(await Promise.all(dots.map((dot) => dot.boundingBox())), dotsAt);
    const shifts = await page.evaluate<number[]>('window.__shifts');
    // Adds up every shift since the reload began, including those before the observer started,
    // which `buffered` hands over. Shifts of 0.01 and 0.005 make 0.015 and pass; one more of 0.01
    // makes 0.025 and fails.
    const total = shifts.reduce((a, b) => a + b, 0);
    assert.ok(total <= 0.02, `layout shift ${total.toFixed(3)} on the home tab`);
    await context.close();
  });

  it('lists upcoming and past consultations with both payment badges, and marks the cancelled', async () => {
    const { page } = await rig.phone();
    await signInDemo(page, rig.service);
    const token = await demoToken(rig.service);
    const { object } = await postForm<{
      object: {
        futureAppointment: {
          cancelled_at_by_pt: string | null;
          cancelled_at_by_dr: string | null;
        }[];
      };
    }>(rig.service, '/booking/appointmentHistory', { token });
    // Either side's cancellation counts. The order of the service is kept, so entry i here is
    // compared with row i on the screen.
    const cancelled = object.futureAppointment.map(
      (a) => !!(a.cancelled_at_by_pt || a.cancelled_at_by_dr),
    );
    // Without both kinds in the data, the loop over the rows would prove only half of the rule.
    assert.ok(cancelled.includes(true) && cancelled.includes(false), 'the demo has both kinds');
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByRole('tab', { name: 'APPOINTMENTS' }).click();
    const past = dashboard.getByTestId('past');
    await past.getByTestId('appointment-row').first().waitFor();
    const badges = await past.getByTestId('payment-badge').allInnerTexts();
    assert.ok(badges.includes('NOT PAID'), badges.join());
    assert.ok(badges.includes('PAID'), badges.join());
    const upcoming = dashboard.getByTestId('upcoming');
    assert.equal(await upcoming.getByTestId('payment-badge').count(), 0);
    const rows = upcoming.getByTestId('appointment-row');
    // Cancelled consultations keep their row in the list; only the number on the disc leaves them
    // out.
    assert.equal(await rows.count(), cancelled.length);
    for (const [i, isCancelled] of cancelled.entries()) {
      const badge = rows.nth(i).getByTestId('cancelled-badge');
      assert.equal(await badge.count(), isCancelled ? 1 : 0, `row ${i + 1}`);
      if (isCancelled) assert.equal(await badge.innerText(), 'CANCELLED');
    }
    // With one cancelled among three, `cancelled` holds two false values and the label looked for
    // is "2 upcoming".
    const still = cancelled.filter((c) => !c).length;
    assert.ok(
      await upcoming.getByLabel(`${still} upcoming`).isVisible(),
      'the disc counts those to come',
    );
    // The label carries the words, while the disc itself draws the bare number.
    assert.equal(await upcoming.getByLabel(/ upcoming$/).innerText(), String(still));
    assert.doesNotMatch(await dashboard.innerText(), /null|undefined/);
  });

  it("answers the browser's back with the toast and stays on the dashboard", async () => {
    const { page } = await rig.phone();
    await signInDemo(page, rig.service);
    // While the start-up requests run, the loading overlay takes the back action.
    await screenOf(page, '/DashBoard').getByTestId('home-tile').first().waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // Three presses in a row, each answered by the toast, so the second press does not leave the
    // app either.
    for (let press = 0; press < 3; press++) {
      await page.goBack();
      await page.getByText('Press back again to exit').first().waitFor();
    }
    await page.waitForTimeout(1500);
    assert.ok(await screenOf(page, '/DashBoard').isVisible());
    // Screens carry test ids that begin with "screen ", so a count of one means that nothing was
    // stacked on the dashboard.
    assert.equal(await page.getByTestId(/^screen /).count(), 1);
  });
});
