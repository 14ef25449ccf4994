/**
 * The demo patient on a very slow link (2,000 ms round trip, 62 KB/s both ways): from a cold
 * start to the dashboard, then a booking paid by card, watching every frame for the offline
 * screen. Run by hand (`node --import tsx bench/slow_link.ts` in e2e/); it takes minutes, too long
 * for the journeys. After each step the link changes kind, which makes the app probe its host.
 * Prints the time of each step and fails when the offline screen ever showed.
 */
import assert from 'node:assert/strict';

import { launchBrowser, phonePage, screenOf, startService } from '../lib/harness.ts';
import { demo, payByCard, signIn } from '../lib/patient.ts';

const SLOW = {
  offline: false,
  latency: 2_000,
  downloadThroughput: 62 * 1024,
  uploadThroughput: 62 * 1024,
};
const STEP_MS = 240_000;

const service = await startService();
const browser = await launchBrowser();
const started = Date.now();
const at = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
try {
  const { context, page } = await phonePage(browser);
  page.setDefaultTimeout(STEP_MS);
  // Any frame that shows the offline screen is noted, however briefly.
  await context.addInitScript({
    content: `
      window.kestroOffline = 0;
      const look = () => {
        if (document.querySelector('[data-testid="no-net-connection"]')) window.kestroOffline++;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  const offlineFrames = () =>
    page.evaluate(() => (window as { kestroOffline?: number }).kestroOffline ?? 0);
  // After each step the link changes kind (as a phone moving between cells does): the app hears
  // of it and probes its host over the slow link while the next step's traffic goes on.
  let kind = 0;
  const step = async (name: string, work: () => Promise<unknown>) => {
    await work();
    kind++;
    await cdp.send('Network.emulateNetworkConditions', {
      ...SLOW,
      connectionType: kind % 2 ? 'cellular3g' : 'cellular4g',
    });
    console.log(`${at()}  ${name}  (offline frames so far: ${await offlineFrames()})`);
  };

  await step('login screen', async () => {
    await page.goto(service.url, { timeout: STEP_MS });
    await screenOf(page, '/LoginScreen').waitFor();
  });
  await step('dashboard', async () => {
    await signIn(page, demo.email, demo.password);
    await screenOf(page, '/DashBoard').getByTestId('home-tile').first().waitFor();
  });
  await step('doctor', async () => {
    await screenOf(page, '/DashBoard')
      .getByTestId('home-tile')
      .filter({ hasText: 'Cardiology' })
      .click();
    await screenOf(page, '/SpecialistDetails').getByTestId('doctor-row').first().click();
    await screenOf(page, '/DoctorDetails').getByRole('button', { name: 'Book' }).first().click();
  });
  await step('slot', async () => {
    const info = screenOf(page, '/PatientInfo');
    await info.getByLabel('Complaint', { exact: true }).fill('Chest pain after walking');
    await info.getByRole('checkbox').click();
    await info.getByRole('button', { name: 'SAVE' }).click();
    const slots = screenOf(page, '/ChooseSlot');
    const strip = slots.getByTestId('date-strip');
    const days = strip.locator('[role="button"][aria-label*=" 20"]:not([aria-disabled="true"])');
    await days.nth(2).waitFor();
    for (let i = 2; i < (await days.count()); i++) {
      await days.nth(i).click();
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      const free = slots
        .getByTestId('slot-grid')
        .locator('[role="button"]:not([aria-disabled="true"])');
      if ((await free.count()) === 0) continue;
      await free.first().click();
      return;
    }
    throw new Error('no free slot');
  });
  await step('paid', async () => {
    await payByCard(page);
    await screenOf(page, '/DashBoard').waitFor();
    await page
      .getByRole('alert')
      .filter({ hasText: /booked/ })
      .waitFor();
  });
  assert.equal(await offlineFrames(), 0, 'the offline screen showed');
  console.log(`${at()}  booked without the offline screen`);
  await context.close();
} finally {
  await browser.close();
  await service.close();
}
