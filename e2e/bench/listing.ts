import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, phoneScreen, screenOf, startService } from '../lib/harness.ts';
import { demo, formField } from '../lib/patient.ts';

const DOCTORS = 2000;
const PAGE_SIZE = 200;
const CPU_SLOWDOWN = 4;
/** Pixels scrolled per frame: a brisk, steady fling from the top of the list to its end. */
const SCROLL_STEP = 120;

/** One doctor of the double's pages, with a picture the service really serves. */
function doctor(origin: string, i: number) {
  const kestroId = `DR${String((i % 120) + 1).padStart(4, '0')}`;
  return {
    id: String(i + 1),
    kestro_id: kestroId,
    dr_name_title: null,
    doctor_name: `Listed Doctor ${i + 1}`,
    speciality: 'General Medicine',
    degree: 'MBBS, MD (General Medicine)',
    fee_charges: String(50 + (i % 30) * 5),
    booking_status: '1',
    designation: 'City General Hospital',
    is_schedule: '1',
    about_doctor: '<p>Family practice.</p>',
    experience: String(1990 + (i % 30)),
    month_exp: '3',
    state: 'Illinois',
    country: 'United States',
    city: 'Springfield',
    doctor_image: `${origin}/telemedicine/media/doctors/${kestroId}.png`,
  };
}

/** The listing's pages come from a double that answers 200 doctors a page, 2,000 in all. */
async function largePages(page: Page, origin: string): Promise<() => number> {
  let asked = 0;
  await page.route('**/telemedicine/api/dashboard/doctorList', async (route) => {
    asked += 1;
    const number = Number(formField(route.request(), 'page'));
    const from = (number - 1) * PAGE_SIZE;
    const body =
      from >= DOCTORS
        ? { status: '0', message: 'No more doctors' }
        : {
            status: '1',
            object: {
              doctorList: Array.from({ length: PAGE_SIZE }, (_, i) => doctor(origin, from + i)),
              speciality: 'General Medicine',
            },
          };
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
  });
  return () => asked;
}

/** How long the page's main thread has been busy, in seconds. */
async function mainThreadBusy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** The element of the listing that scrolls. */
const SCROLLER = `(() => {
  const list = document.querySelector('[data-testid="doctor-list"]');
  return [list, ...list.querySelectorAll('*')].find(
    (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
  ) || list;
})()`;

export async function listingBench(): Promise<void> {
  console.log(`\nListing of ${DOCTORS} doctors…`);
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: phoneScreen,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const asked = await largePages(page, service.url);
    await page.goto(service.url);
    const login = screenOf(page, '/LoginScreen');
    await login.getByLabel('Email ID', { exact: true }).fill(demo.email);
    await login.getByLabel('Password', { exact: true }).fill(demo.password);
    // Taps, as on a phone: a click leaves the mouse over the list, and then every scroll makes
    // the browser hover the row under it, a cost no patient's phone pays.
    await login.getByRole('button', { name: 'Sign In' }).tap();
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByTestId('home-tile').filter({ hasText: 'General Medicine' }).tap();
    const listing = screenOf(page, '/SpecialistDetails');
    await listing.getByTestId('doctor-row').first().waitFor();

    // Every page is loaded first, at full speed, by reaching the end again and again.
    const pages = DOCTORS / PAGE_SIZE + 1;
    while (asked() < pages) {
      const before = asked();
      await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight; })()`);
      for (let i = 0; i < 100 && asked() === before; i++) await page.waitForTimeout(50);
      await page.waitForTimeout(200);
    }
    await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = 0; })()`);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busyBefore = await mainThreadBusy(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A script text, not a function: the test runner's compiler would add helpers the page lacks.
    const result = await page.evaluate<{
      frames: number;
      longest: number;
      over50: number;
      mounted: number;
      height: number;
    }>(`new Promise((resolve) => {
      const scroller = ${SCROLLER};
      const rows = () => document.querySelectorAll('[data-testid="doctor-row"]').length;
      let last = performance.now();
      let longest = 0;
      let over50 = 0;
      let frames = 0;
      let mounted = rows();
      const frame = (now) => {
        const gap = now - last;
        last = now;
        frames += 1;
        longest = Math.max(longest, gap);
        if (gap >= 50) over50 += 1;
        mounted = Math.max(mounted, rows());
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1) {
          resolve({ frames, longest, over50, mounted, height: scroller.scrollHeight });
          return;
        }
        scroller.scrollTop = Math.min(end, scroller.scrollTop + ${SCROLL_STEP});
        requestAnimationFrame(frame);
      };
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
    })`);
    const busy = (await mainThreadBusy(cdp)) - busyBefore;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    console.log(
      `Listing, ${DOCTORS} doctors  at most ${result.mounted} rows mounted while scrolling the whole list   (budget 60)`,
    );
    console.log(
      `  scroll to the end     ${result.frames} frames of ${SCROLL_STEP} px, longest ${result.longest.toFixed(1)} ms, ${result.over50} at 50 ms or more   (budget under 50 ms, CPU ${CPU_SLOWDOWN}x slower)`,
    );
    // The same scroll's work, in time: when it grows with the code unchanged, the machine was slow.
    console.log(
      `  page's main thread    busy ${((busy / result.frames) * 1000).toFixed(1)} ms a frame on average`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await listingBench();
