/*
 * Measures what the patient's screens draw: the size of controls, the size of texts, the gaps
 * between words and the lines a slot's time takes. `walk` goes through the app once and brings
 * back a `Look` for each stop, and the first test judges them all together, leaving out the
 * exceptions that `isFixedSmall` and `narrowByDesign` allow. The other two tests visit only the
 * screens they need, one in a desktop window and one at two phone widths. Measurements are taken
 * at rest, because a screen still sliding or loading would give passing values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { demo, freeSlots, settled, signIn, signInDemo, toSlotScreen } from '../lib/patient.ts';
import {
  targetsOf,
  textsOf,
  tooSmall,
  wordGapsOf,
  type Target,
  type TextRun,
} from '../lib/reach.ts';

const rig = journeyRig();

/**
 * Texts drawn under 12 px because the design fixes their size there: kept, and checked instead for
 * words that run together.
 */
const fixedSmall: { text: RegExp; size: number }[] = [
  // The bottom bar's labels.
  { text: /^(HOME|APPOINTMENTS|PROFILE|MORE)$/, size: 9.5 },
  // The payment and cancelled badges, and a doctor's "Book".
  { text: /^(NOT PAID|PAID|CANCELLED|BOOK)$/, size: 9 },
  // A consultation's day in its row, the week's day names, the sign-up terms, the booking tick.
  { text: /^\w+day \| \d\d \w{3},\d{4}$/, size: 10 },
  { text: /^(Mon|Tue|Wed|Thr|Fri|Sat|Sun)$/, size: 10 },
  { text: /^(By sigining up, you agree to the|terms & condidtions\.)$/, size: 10 },
  { text: /^I am lawfully authorised/, size: 10 },
];
/**
 * Both the wording and the exact size have to match: "BOOK" at 9 px is allowed, but at 8.5 or 10
 * it is reported like any other small text.
 */
const isFixedSmall = (t: TextRun) =>
  fixedSmall.some(({ text, size }) => text.test(t.text) && t.size === size);

/**
 * The week strip: seven days and two arrows in a phone's width cannot each be 44 wide (at 390 the
 * days are 42.9), so they take the whole height of the strip instead.
 */
const narrowByDesign = (t: Target) =>
  /^(\w{3} \d+, \w+day \d+ \w+ \d{4}|Previous week|Next week)$/.test(t.name) &&
  t.width >= 30 &&
  t.height >= 44;

/**
 * What was measured at one stop of the walk. `where` names the stop in failure messages and in the
 * log.
 */
interface Look {
  where: string;
  targets: Target[];
  texts: TextRun[];
}

/** Waits for the screen to have slid in and for its requests to be answered. */
async function atRest(page: Page, root: Locator, slides: boolean): Promise<void> {
  await root.waitFor();
  await settled(page);
  // A screen has arrived when its left edge is less than half a pixel from the window's. A dialog
  // need not touch that edge, so its caller passes false to skip the wait.
  if (slides)
    await page.waitForFunction(
      (el) => !!el && Math.abs(el.getBoundingClientRect().left) < 0.5,
      await root.elementHandle(),
    );
  await page.waitForTimeout(200);
}

const back = (page: Page) => page.evaluate('history.back()');

/**
 * Walks the patient's screens and dialogs, from the login screen through booking to the card
 * dialog and through every tab and the screens the "More" tab opens, taking a look at each.
 */
async function walk(page: Page): Promise<Look[]> {
  const looks: Look[] = [];
  // `where` also decides how to wait: a label starting with "/" is a screen that slides in, while
  // "card dialog" is not.
  const look = async (where: string, root: Locator) => {
    await atRest(page, root, where.startsWith('/'));
    looks.push({ where, targets: await targetsOf(root), texts: await textsOf(root) });
  };
  const open = async (route: string, from: Locator, name: string, role = 'button' as const) => {
    await from.getByRole(role, { name, exact: true }).first().click();
    await look(route, screenOf(page, route));
  };

  await page.goto(rig.service.url);
  const login = screenOf(page, '/LoginScreen');
  await login.waitFor({ timeout: 15_000 });
  await look('/LoginScreen', login);
  await login.getByRole('link', { name: 'Create An Account' }).click();
  await look('/SignScreen', screenOf(page, '/SignScreen'));
  await back(page);
  // The left screen stays in the page for a while, so the walk waits for it to go before using the
  // login screen beneath it.
  await screenOf(page, '/SignScreen').waitFor({ state: 'detached' });
  await login.getByRole('link', { name: 'Forgot Password?' }).click();
  await look('/ForgotPassword', screenOf(page, '/ForgotPassword'));
  await back(page);
  await screenOf(page, '/ForgotPassword').waitFor({ state: 'detached' });

  await signIn(page, demo.email, demo.password);
  const dashboard = screenOf(page, '/DashBoard');
  await dashboard.getByTestId('home-tile').first().waitFor();
  await look('/DashBoard HOME', dashboard);
  await open('/Notifications', dashboard, 'Notifications');
  await back(page);
  await open('/SearchSection', dashboard, 'Search');
  await back(page);

  for (const tab of ['APPOINTMENTS', 'PROFILE', 'MORE']) {
    await dashboard.getByRole('tab', { name: tab }).click();
    // The tabs share one route and the dashboard is already in place, so no slide marks the
    // change. The short pause gives the new tab time to appear.
    await page.waitForTimeout(300);
    await look(`/DashBoard ${tab}`, dashboard);
    // A consultation's details are reached from this tab's rows, so they are visited here, and the
    // walk returns to the dashboard before the next tab.
    if (tab === 'APPOINTMENTS') {
      await dashboard.getByTestId('appointment-row').first().click();
      await look('/AppointmentDetail', screenOf(page, '/AppointmentDetail'));
      await back(page);
      await screenOf(page, '/AppointmentDetail').waitFor({ state: 'detached' });
    }
  }
  // These entries belong to the "More" tab, which is open because the loop above ends on it.
  for (const [route, name] of [
    ['/MedicalRecords', 'Medical Records'],
    ['/ChangePassword', 'Change Password'],
    ['/Support', 'Support'],
    ['/ContactUs', 'Contact Us'],
  ] as const) {
    await open(route, dashboard, name);
    await back(page);
    await screenOf(page, route).waitFor({ state: 'detached' });
  }

  await dashboard.getByRole('tab', { name: 'HOME' }).click();
  await dashboard.getByTestId('home-tile').filter({ hasText: 'Cardiology' }).click();
  const listing = screenOf(page, '/SpecialistDetails');
  await listing.getByTestId('doctor-row').first().waitFor();
  await look('/SpecialistDetails', listing);
  await listing.getByTestId('doctor-row').first().click();
  const details = screenOf(page, '/DoctorDetails');
  await look('/DoctorDetails', details);
  await details.getByRole('button', { name: 'Book' }).first().click();
  const info = screenOf(page, '/PatientInfo');
  await look('/PatientInfo', info);
  // The form is completed before "SAVE" so that the walk gets on to the slots.
  await info.getByLabel('Complaint', { exact: true }).fill('Chest pain after walking');
  await info.getByRole('checkbox').click();
  await info.getByRole('button', { name: 'SAVE' }).click();
  const slots = screenOf(page, '/ChooseSlot');
  await slots.getByTestId('date-strip').waitFor();
  await look('/ChooseSlot', slots);
  // This screen is recorded twice, as it first opens and again once `freeSlots` has returned, so
  // that the slot tiles are measured too.
  const free = await freeSlots(page);
  looks.push({
    where: '/ChooseSlot with slots',
    targets: await targetsOf(slots),
    texts: await textsOf(slots),
  });
  await free.first().click();
  const summary = screenOf(page, '/AppointmentSummary');
  await look('/AppointmentSummary', summary);
  await summary.getByRole('button', { name: 'Proceed to Pay' }).click();
  await look('card dialog', page.getByTestId('card-dialog'));
  return looks;
}

/** The share of the characters drawn under 12 px, as a percentage with one decimal. */
function shareUnder12(texts: readonly TextRun[]): number {
  const all = texts.reduce((sum, t) => sum + t.chars, 0);
  const small = texts.filter((t) => t.size < 12).reduce((sum, t) => sum + t.chars, 0);
  // Weighted by characters, not by the number of texts: 25 small characters of 400 give 62.5,
  // rounded to 63, so 6.3 percent. A screen without text counts as 0 instead of dividing by zero.
  return all === 0 ? 0 : Math.round((small / all) * 1000) / 10;
}

describe('what a finger and an eye meet', () => {
  it('every control on every screen is at least 44 x 44 and no text is under 12 px', async () => {
    const { context, page } = await rig.phone();
    const looks = await walk(page);
    // Findings from all stops are gathered before anything is asserted, so one failure lists them
    // together. A day of the strip 42.9 wide and 44 high is left out, but one under 30 wide is
    // still reported.
    const small = looks.flatMap(({ where, targets }) =>
      tooSmall(targets)
        .filter((t) => !narrowByDesign(t))
        .map((t) => `${where}: "${t.name}" ${t.width} x ${t.height}`),
    );
    const tiny = looks.flatMap(({ where, texts }) =>
      texts
        .filter((t) => t.size < 12 && !isFixedSmall(t))
        .map((t) => `${where}: "${t.text}" at ${t.size} px`),
    );
    // Printed before the assertions, so the figures come out of a failing run too. The total
    // `under44` leaves out the week strip's exceptions, while the figures by screen include them,
    // so the two need not add up.
    if (process.env.KESTRO_REACH_LOG) {
      const all = looks.flatMap((l) => l.texts);
      console.log(
        JSON.stringify(
          {
            controls: looks.reduce((sum, l) => sum + l.targets.length, 0),
            under44: small.length,
            textShareUnder12: shareUnder12(all),
            byScreen: looks.map((l) => ({
              where: l.where,
              under44: tooSmall(l.targets).length,
              shareUnder12: shareUnder12(l.texts),
            })),
            small: [...new Set(small)],
            tiny: [...new Set(tiny)],
          },
          null,
          2,
        ),
      );
    }
    // Equal lines, such as the same button in several rows of one screen, are reported once.
    assert.deepEqual([...new Set(small)], [], 'controls under 44 x 44');
    assert.deepEqual([...new Set(tiny)], [], 'texts under 12 px');
    await context.close();
  });

  it('keeps the words of small texts apart in a window drawn at 1x', async () => {
    const { context, page } = await rig.desktop();
    await page.goto(rig.service.url);
    const login = screenOf(page, '/LoginScreen');
    await login.waitFor({ timeout: 15_000 });
    await login.getByRole('link', { name: 'Create An Account' }).click();
    const signUp = screenOf(page, '/SignScreen');
    await atRest(page, signUp, true);
    // Measured before going back, since the sign-up screen is then removed from the page.
    const gaps = await wordGapsOf(signUp);
    await back(page);
    await signUp.waitFor({ state: 'detached' });
    await signIn(page, demo.email, demo.password);
    const dashboard = screenOf(page, '/DashBoard');
    await dashboard.getByRole('tab', { name: 'APPOINTMENTS' }).click();
    await dashboard.getByTestId('payment-badge').first().waitFor();
    await settled(page);
    gaps.push(...(await wordGapsOf(dashboard)));
    if (process.env.KESTRO_REACH_LOG) console.log(JSON.stringify(gaps));
    // Without this, the check below would also pass if the badge had never been measured.
    assert.ok(
      gaps.some((g) => g.text === 'NOT PAID'),
      'the unpaid badge was measured',
    );
    // A space of the app's font at 9 px is about 2.3 px: less reads as one word.
    const together = gaps.filter((g) => g.gap < 2);
    assert.deepEqual(together, [], 'words that run together');
    await context.close();
  });

  it("keeps every slot's time on one line, on a small phone too", async () => {
    // Each width gets a context of its own, with a fresh sign-in and walk to the slots.
    for (const width of [320, 390]) {
      const { context, page } = await rig.phone({ width, height: 700 });
      await toSlotScreen(page, await signInDemo(page, rig.service), 'Check-up');
      const free = await freeSlots(page);
      await page.waitForTimeout(300);
      const times = await free.evaluateAll((tiles) =>
        tiles.map((tile) => {
          // The time's own text, and the line boxes it takes.
          const text = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT).nextNode()!;
          // A range over a text yields one rectangle for each line it is drawn on, so a time that
          // wraps once counts as 2.
          const range = document.createRange();
          range.selectNodeContents(text);
          const size = parseFloat(getComputedStyle(text.parentElement!).fontSize);
          return { text: tile.textContent, lines: range.getClientRects().length, size };
        }),
      );
      // With no tiles the loop below would check nothing and the test would pass.
      assert.ok(times.length > 0);
      for (const time of times) {
        assert.equal(time.lines, 1, `${width}: "${time.text}" on one line`);
        assert.ok(time.size >= 12, `${width}: "${time.text}" at ${time.size} px`);
      }
      await context.close();
    }
  });
});
