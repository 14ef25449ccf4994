/*
 * Drives the app in a browser through its start and its bad moments: the splash and the first
 * screen, a lost or doubtful connection, a request under way, and code that does not load. Each
 * test opens a phone of its own from the shared rig, sets its routes and listeners before the step
 * they must see, then acts and waits for what shows. The connection tests tell the app's probe
 * from other requests with isProbe and start one with linkChanges. Where nothing should happen, a
 * fixed pause comes before the check.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Request, Route } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

/** The browser's back button: the app's back action. */
const back = (page: Page) => page.evaluate('history.back()');

describe('start-up', () => {
  it('shows the splash for two seconds, then the login screen as the only screen', async () => {
    const { context, page } = await rig.phone();
    await page.goto(rig.service.url);
    // The clock starts when the page has loaded, somewhat after the splash came up, so the time
    // measured falls short of the splash's real length; that is why the bound below is 1.5 seconds
    // and not 2.
    const shownAt = Date.now();
    // The page draws the splash's picture itself, before the app's code has come.
    await page.getByRole('img', { name: 'Kestro' }).waitFor();
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 10_000 });
    assert.ok(Date.now() - shownAt >= 1_500, 'the splash stays about two seconds');
    assert.equal(await page.getByTestId('splash').count(), 0);
    assert.equal(await page.locator('#launch').count(), 0, "the page's splash picture is gone");

    await back(page);
    // Going back finishes after history.back() has returned, and a screen that stays gives no
    // event to wait for, so the test pauses before it looks.
    await page.waitForTimeout(300);
    assert.ok(
      await screenOf(page, '/LoginScreen').isVisible(),
      'back cannot leave the login screen',
    );
    await context.close();
  });

  it("fetches the font's basic file for the first screen, and its other file only for a text that needs it", async () => {
    const { context, page } = await rig.phone();
    const fonts: string[] = [];
    page.on('request', (request) => {
      // The name is taken without its hash: "/a/montserrat-basic-latin-wght.0f3c.woff2" gives
      // "montserrat-basic-latin-wght". The group cannot hold a dot, so the hash is left to the
      // optional part.
      const file = /\/([\w-]+?)(?:\.[0-9a-f]+)?\.woff2$/.exec(new URL(request.url()).pathname);
      if (file) fonts.push(file[1]);
    });
    await page.goto(rig.service.url);
    const login = screenOf(page, '/LoginScreen');
    await login.waitFor({ timeout: 10_000 });
    // Waits until the font loads in progress are done, so the exact list below also shows that no
    // second file was asked for.
    await page.evaluate(() => document.fonts.ready);
    assert.deepEqual(fonts, ['montserrat-basic-latin-wght']);

    const email = login.getByLabel('Email ID', { exact: true });
    await email.fill('josé@example.com');
    // With a text, check is true once the faces that text needs are loaded. The "é" is not covered
    // by the basic file, so this turns true after the second file has come.
    await page.waitForFunction(() => document.fonts.check('400 15px Montserrat_400Regular', 'é'));
    assert.deepEqual(fonts, ['montserrat-basic-latin-wght', 'montserrat-latin-wght-normal']);
    await context.close();
  });

  it('opens the dashboard when the patient is signed in, whatever the token', async () => {
    const { context, page } = await rig.phone();
    // The init script runs before the app's own code on each load, so the app finds the flag at
    // its start. The test stores no token with it, which is why the service answers that there is
    // no session.
    await context.addInitScript(() => localStorage.setItem('is_Login', 'true'));
    // Drawn beneath the splash, the dashboard asks for its home data once, ahead, and shows what
    // the answer says (here, that there is no session) only once the splash has gone.
    const splashAtRequest: boolean[] = [];
    await page.route('**/telemedicine/api/dashboard/home', async (route) => {
      // The look at the splash comes before the request is let go, so the answer cannot arrive
      // first. The list also counts the requests: [true] below means one request, made while the
      // splash was up.
      splashAtRequest.push(await page.getByTestId('splash').isVisible());
      await route.continue();
    });
    // The observer watches the document itself because the body does not exist yet when this runs.
    // The flag keeps a true once set: a dialog first seen without the splash gives undefined ||
    // false, so false, and a later sight of both together would turn it true for good.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const w = window as unknown as { dialogUnderSplash?: boolean };
        if (document.querySelector('[data-testid="dialog"]'))
          w.dialogUnderSplash ||= !!document.querySelector('[data-testid="splash"]');
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(rig.service.url);
    await page
      .getByTestId('dialog')
      .getByText('Your session has ended')
      .waitFor({ timeout: 10_000 });
    await screenOf(page, '/LoginScreen').waitFor();
    // Strictly false, since undefined would mean that the observer had not seen the dialog at all.
    assert.equal(await page.evaluate('window.dialogUnderSplash'), false);
    assert.deepEqual(splashAtRequest, [true]);
    await context.close();
  });
});

describe('connectivity', () => {
  it('gives way to the offline screen and builds the screen afresh when the network returns', async () => {
    const { context, page } = await rig.phone();
    await page.goto(rig.service.url);
    const email = page.getByLabel('Email ID');
    await email.fill('half.typed@kestro.example');

    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await page.getByText('Please try to connect with internet').waitFor();
    assert.equal(await email.count(), 0);

    await context.setOffline(false);
    await email.waitFor();
    assert.equal(await email.inputValue(), '', 'the form starts over');
    assert.equal(await page.getByText('No Internet Connection').count(), 0);
    await context.close();
  });

  it('hears the link drop when the browser describes the link the same before and after', async () => {
    const { context, page } = await rig.phone();
    // A slow link that drops: the browser says "offline", while its description of the link
    // (navigator.connection) stays as it was.
    const cdp = await context.newCDPSession(page);
    // Latency is in milliseconds and the rates are in bytes per second. The three calls below
    // spread the same values, so the offline flag is the one thing that changes between them.
    const link = { latency: 40, downloadThroughput: 500_000, uploadThroughput: 200_000 };
    await cdp.send('Network.emulateNetworkConditions', { ...link, offline: false });
    await page.goto(rig.service.url);
    const email = page.getByLabel('Email ID');
    await email.waitFor({ timeout: 15_000 });

    await cdp.send('Network.emulateNetworkConditions', { ...link, offline: true });
    await page.getByText('No Internet Connection').waitFor({ timeout: 10_000 });
    await cdp.send('Network.emulateNetworkConditions', { ...link, offline: false });
    await email.waitFor({ timeout: 15_000 });
    await context.close();
  });
});

/** The connectivity probe: a HEAD of the app's own address. */
const isProbe = (request: Request) =>
  request.method() === 'HEAD' && new URL(request.url()).pathname === '/';

/** What the browser reports when the link changes (a new cell, a throttled network). */
const linkChanges = (page: Page) =>
  page.evaluate(() => {
    const connection = (navigator as { connection?: EventTarget }).connection;
    connection?.dispatchEvent(new Event('change'));
  });

describe('a slow or failing probe', () => {
  it('keeps the app while the service answers, though the probe fails', async () => {
    const { context, page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    let failProbe!: () => void;
    const held = new Promise<void>((resolve) => (failProbe = resolve));
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        // A load of the page has the same path as the probe, so anything but the HEAD is passed
        // on.
        if (!isProbe(route.request())) return route.continue();
        // Each probe waits on the one promise: the first hangs until failProbe is called, and
        // those that come after that fail at once.
        await held;
        await route.abort('timedout');
      },
    );
    await linkChanges(page);
    // While the probe is stuck, the service answers the patient's next step.
    const answered = page.waitForResponse('**/telemedicine/api/booking/appointmentHistory');
    await dashboard.getByRole('tab', { name: 'APPOINTMENTS' }).click();
    await answered;
    failProbe();
    await page.waitForTimeout(8_000); // past every retry
    assert.equal(await page.getByText('No Internet Connection').count(), 0);
    assert.ok(await dashboard.isVisible());
    await context.close();
  });

  it('tries again before the offline screen shows, which probes by itself and on "Try again"', async () => {
    const { context, page } = await rig.phone();
    await page.goto(rig.service.url);
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 15_000 });
    const probes: number[] = [];
    let reachable = false;
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        if (!isProbe(route.request())) return route.continue();
        probes.push(Date.now());
        if (reachable) return route.continue();
        await route.abort('internetdisconnected');
      },
    );
    const changedAt = Date.now();
    await linkChanges(page);
    const offline = page.getByText('No Internet Connection');
    // By now the first probe has failed, but the retries are not over: the check below expects
    // them to take at least five seconds.
    await page.waitForTimeout(1_000);
    assert.equal(await offline.count(), 0, 'one failed probe is not enough');
    await offline.waitFor({ timeout: 15_000 });
    assert.ok(probes.length >= 3, `probed ${probes.length} times`);
    assert.ok(Date.now() - changedAt >= 5_000, 'the retries pause between them');

    const before = probes.length;
    await page.waitForTimeout(4_000);
    assert.ok(probes.length > before, 'the offline screen probes again by itself');

    reachable = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    // The login screen's box stands around the offline screen too: its form is what comes back.
    await offline.waitFor({ state: 'detached' });
    await screenOf(page, '/LoginScreen').getByLabel('Email ID').waitFor();
    await context.close();
  });
});

describe('the loading overlay', () => {
  it('ignores the back action while a request is under way', async () => {
    const { context, page } = await rig.phone();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is held until release is called, which keeps the overlay up for as long as the
    // test needs.
    await page.route('**/telemedicine/api/auth/login', async (route) => {
      await held;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: '0', message: 'Invalid email or password' }),
      });
    });
    await page.goto(rig.service.url);
    await page.getByLabel('Email ID').fill('someone@kestro.example');
    // Exact, since the label of the "Show password" button contains the word too.
    await page.getByLabel('Password', { exact: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();

    await back(page);
    await page.waitForTimeout(300);
    assert.ok(await overlay.isVisible(), 'the overlay stays');
    assert.ok(await screenOf(page, '/LoginScreen').isVisible(), 'the screen under it stays');

    release();
    await page.getByText('Invalid email or password').waitFor();
    assert.equal(await overlay.count(), 0);
    await context.close();
  });
});

describe('a screen whose code does not come', () => {
  const failures = {
    refused: (route: Route) => route.abort('internetdisconnected'),
    'answered with an error': (route: Route) => route.fulfill({ status: 503, body: '' }),
  };
  const cases = [
    {
      failure: 'refused',
      chunk: 'search_section',
      open: (dashboard: Locator) => dashboard.getByRole('button', { name: 'Search' }).first(),
      shows: (page: Page) => screenOf(page, '/SearchSection').getByLabel('Search by'),
    },
    {
      failure: 'answered with an error',
      chunk: 'appointments_tab',
      open: (dashboard: Locator) => dashboard.getByRole('tab', { name: 'APPOINTMENTS' }),
      shows: (page: Page) => page.getByText('Upcoming Appointments'),
    },
  ] as const;
  for (const { failure, chunk, open, shows } of cases) {
    it(`shows the offline screen when ${chunk}'s code is ${failure}, and the screen on "Try again"`, async () => {
      const { context, page } = await rig.phone();
      let failing = true;
      // Matches the built file of this one screen, such as "search_section-0a1b.js"; the other
      // code loads as usual. The flag is looked up at each request, so the same route first fails
      // and then lets the file through.
      await page.route(new RegExp(`/_expo/static/js/web/${chunk}-[0-9a-f]+\\.js$`), (route) =>
        failing ? failures[failure](route) : route.continue(),
      );
      const dashboard = await signInDemo(page, rig.service);
      await open(dashboard).click();
      await page.getByText('No Internet Connection').waitFor();

      failing = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await shows(page).waitFor();
      assert.equal(await page.getByText('No Internet Connection').count(), 0);
      await context.close();
    });
  }
});
