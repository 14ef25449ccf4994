/*
 * Follows the ways to a doctor: a home tile or a search, then the paged listing, then the doctor's
 * page. The doctors expected come from serviceListing, which reads the listing straight from the
 * service, while the browser goes through the app. Tests that need a slow picture or a changed
 * listing lay a route before the listing is opened, because the first page is asked for as it
 * opens. The list mounts only the rows near its scroll position and uses them again for other
 * doctors, so many steps here wait for a row to be mounted or for the list to rest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { demoToken, formField, postForm, signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

interface ListedDoctor {
  id: string;
  /**
   * Names the portrait's file in the slow picture test, and picks out the demo doctors with
   * special data, such as DR0003.
   */
  kestro_id: string;
  /**
   * Comes without the title: the listing's rows are found by "Dr. " and this name, while search
   * results show the name alone.
   */
  doctor_name: string;
  /**
   * A full address, as it is compared directly with the addresses the browser requests.
   */
  doctor_image: string;
}

/** One sign-in for every look at the listing: the service allows few sign-ins a minute. */
let listingToken: Promise<string> | undefined;

/** The doctors of a speciality as the service lists them, every page. */
async function serviceListing(speciality: string): Promise<ListedDoctor[][]> {
  // The promise is stored, not the token, so a second caller that comes before the first answer
  // still shares the one sign-in.
  const token = await (listingToken ??= demoToken(rig.service));
  // Pages are kept apart so that a test can name a doctor by page: with ten to a page, pages[1][0]
  // is the 11th.
  const pages: ListedDoctor[][] = [];
  for (let page = 1; ; page++) {
    const answer = await postForm<{ status: string; object: { doctorList: ListedDoctor[] } }>(
      rig.service,
      '/dashboard/doctorList',
      { token, page: String(page), speciality },
    );
    // Any status but '1' ends the reading, and this is the loop's only way out. With three full
    // pages, the fourth request ends it and three lists are returned.
    if (answer.status !== '1') return pages;
    pages.push(answer.object.doctorList);
  }
}

/** The pages of "/dashboard/doctorList" the browser asked for, by their "page" field. */
function listingRequests(page: Page): string[] {
  // The array is handed back at once and goes on filling, so call this before the listing opens
  // and read it later.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/dashboard/doctorList'))
      asked.push(formField(request, 'page') ?? '?');
  });
  return asked;
}

/** Scrolls the list's own scrolling element to its very end. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    // The element with the test id need not be the one that scrolls. The first element whose
    // content is over a pixel taller than its box, and whose overflow is not plainly visible, is
    // taken; if there is none, the list itself.
    const scroller =
      [element, ...Array.from(element.querySelectorAll('*'))].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      ) ?? element;
    // Set beyond the furthest position on purpose: the browser brings it back to the end.
    scroller.scrollTop = scroller.scrollHeight;
    // The browser sends its own scroll event later, and only if the position changed. This one
    // reaches the listeners at once in either case.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** Whether a doctor's row draws the picture at `url`: the card draws it as a background. */
const portraitOf = (row: Locator, url: string) =>
  row.evaluate(
    (element, url) =>
      Array.from(element.querySelectorAll('*')).some((e) =>
        getComputedStyle(e).backgroundImage.includes(url),
      ),
    url,
  );

/** Signs in and taps the General Medicine tile: the listing's screen. */
async function openListing(page: Page) {
  const dashboard = await signInDemo(page, rig.service);
  await dashboard.getByTestId('home-tile').filter({ hasText: 'General Medicine' }).click();
  // Gives only a locator for the screen. Callers wait for a row before they count or scroll.
  return screenOf(page, '/SpecialistDetails');
}

/** The service's listing pages as `edit` makes them, given each page's doctors and number. */
async function editListing(
  page: Page,
  edit: (doctors: ListedDoctor[], number: number) => ListedDoctor[],
): Promise<void> {
  await page.route('**/telemedicine/api/dashboard/doctorList', async (route) => {
    // The page number comes from the request's own form, so `edit` can treat one page differently
    // from the others.
    const number = Number(formField(route.request(), 'page'));
    const response = await route.fetch();
    const answer = (await response.json()) as { object?: { doctorList?: ListedDoctor[] } };
    // An answer without an object goes on as it came, and a missing list is edited as an empty
    // one. The doctors are the parsed objects themselves, so fields that `edit` leaves alone reach
    // the app unchanged.
    if (answer.object) answer.object.doctorList = edit(answer.object.doctorList ?? [], number);
    // Keeps the status and headers of the real response and replaces only the body.
    await route.fulfill({ response, json: answer });
  });
}

/**
 * Signs in and opens the General Medicine listing with its first two pages loaded, scrolled back
 * to the top and at rest.
 */
async function twoPagesAtRest(page: Page) {
  const listing = await openListing(page);
  const list = listing.getByTestId('doctor-list');
  await listing.getByTestId('doctor-row').first().waitFor();
  await scrollToEnd(list);
  // A set size of 20 says that both pages of ten are in the list, whichever rows are mounted at
  // the moment.
  await listing.locator('[role="listitem"][aria-setsize="20"]').first().waitFor();
  await list.evaluate((element) => (element.scrollTop = 0));
  // The rows are put back in order only after the list has been still for a while, and the tests
  // start from that state.
  await page.waitForTimeout(400);
  return { listing, list };
}

const search = async (page: Page, kind: string, keyword: string) => {
  const screen = screenOf(page, '/SearchSection');
  await screen.getByLabel('Search by').selectOption(kind);
  // The spelling here and on the button is that of the app's own labels and has to match them.
  await screen.getByLabel('serach By Doctor, Speciality, Hospital', { exact: true }).fill(keyword);
  await screen.getByRole('button', { name: 'Serach' }).click();
  // Returned without waiting for an answer, since blanks bring a message and no results. Each
  // caller waits for what it expects.
  return screen;
};

describe('finding a doctor', () => {
  it('goes from a home tile to the listing, a second page after scrolling, and a doctor page', async () => {
    const { page } = await rig.phone();
    const asked = listingRequests(page);
    const pages = await serviceListing('General Medicine');
    // The test needs a second page that is not the last one.
    assert.ok(pages.length >= 3, 'the speciality fills more than two pages');
    const listing = await openListing(page);
    await listing.getByRole('button', { name: `Dr. ${pages[0][0].doctor_name}` }).waitFor();
    // With the first doctor on screen and no scrolling yet, only page one may have been asked for.
    assert.deepEqual(asked, ['1']);
    await listing.getByText('General Medicine').first().waitFor();

    const list = listing.getByTestId('doctor-list');
    await scrollToEnd(list);
    // Only the rows near the scroll position are mounted: any doctor of the second page will do.
    const secondPage = pages[1].map((d) => `Dr. ${d.doctor_name}`);
    const rows = listing.getByTestId('doctor-row');
    let chosen = '';
    // Looks up to 100 times, 100 ms apart, so about ten seconds in all, and stops at the first
    // doctor of page two that is mounted.
    for (let i = 0; i < 100 && !chosen; i++) {
      const shown = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-doctor')));
      chosen = secondPage.find((name) => shown.includes(name)) ?? '';
      if (!chosen) await page.waitForTimeout(100);
    }
    assert.ok(chosen, 'a doctor of the second page is listed');
    // Only the first two are compared, because the list may already have gone on to page three.
    assert.deepEqual(asked.slice(0, 2), ['1', '2']);

    await listing.locator(`[data-doctor="${chosen}"]`).click();
    const details = screenOf(page, '/DoctorDetails');
    // The about text names the doctor too.
    await details.getByText(chosen, { exact: true }).first().waitFor();
    await details.getByText('ABOUT THE EXPERT').waitFor();
    await details.getByText(/^\d+ yrs of experience$/).waitFor();
    assert.equal(await details.getByRole('button', { name: 'Book' }).count(), 1);

    await details.getByRole('button', { name: 'Book' }).click();
    await screenOf(page, '/PatientInfo').waitFor();
  });

  it('puts the rows back in reading order once the list rests, and keeps the focus', async () => {
    const { page } = await rig.phone();
    const pages = await serviceListing('General Medicine');
    const { list } = await twoPagesAtRest(page);

    // A jump of four rows hands the first two rows to the 11th and 12th doctors, and the 12th
    // takes the focus while the list is still moving.
    const twelfth = `Dr. ${pages[1][1].doctor_name}`;
    // Scrolling, waiting and focusing run inside the page in one go. Separate calls from the test
    // could give the list time to rest before the focus is set.
    await list.evaluate(async (element, name) => {
      const row = element.querySelector('[role="listitem"]') as HTMLElement;
      element.scrollTop = 4 * row.offsetHeight;
      // Waits frame by frame, at most 20 frames, for the 12th doctor to be given a row.
      for (let i = 0; i < 20 && !element.querySelector(`[data-doctor="${name}"]`); i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      (element.querySelector(`[data-doctor="${name}"]`) as HTMLElement).focus({
        preventScroll: true,
      });
    }, twelfth);
    await page.waitForTimeout(400);

    // Reads the places in document order, which is the order a screen reader or the Tab key
    // follows, not the order seen on screen.
    const places = await list.evaluate((element) =>
      Array.from(element.querySelectorAll('[role="listitem"]'), (row) =>
        Number(row.getAttribute('aria-posinset')),
      ),
    );
    // Ten rows are mounted, for places 3 to 12. Rows reused without being put back in order would
    // leave 11 and 12 ahead of 3.
    assert.deepEqual(
      places,
      Array.from({ length: 10 }, (_, i) => i + 3),
    );
    // Taking a focused element out of the document and putting it back drops its focus, so putting
    // the rows in order must not lose the 12th doctor's.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-doctor')),
      twelfth,
    );
  });

  it('takes the keyboard through the rows in order while Tab scrolls the list', async () => {
    const { page } = await rig.phone();
    const { listing } = await twoPagesAtRest(page);

    // Starting on place 1, fourteen presses should give places 2 to 15. That is more than the ten
    // or so rows mounted at once, yet within the 20 doctors loaded.
    await listing.getByTestId('doctor-row').first().focus();
    const places: number[] = [];
    // Faster than the list comes to rest between two presses.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      // Focus outside any row reads as NaN, which matches no place and fails the comparison.
      places.push(
        await page.evaluate(() =>
          Number(
            document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset'),
          ),
        ),
      );
    }
    assert.deepEqual(
      places,
      Array.from({ length: 14 }, (_, i) => i + 2),
    );
  });

  it('shows a turning mark over a portrait that is slow to come, and then the portrait', async () => {
    const { page } = await rig.phone();
    const first = (await serviceListing('General Medicine'))[0][0];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds this one portrait only. The route has to be in place before the listing opens and the
    // picture is asked for.
    await page.route(`**/media/doctors/${first.kestro_id}.png`, async (route) => {
      await held;
      await route.continue();
    });
    const row = (await openListing(page)).getByRole('button', {
      name: `Dr. ${first.doctor_name}`,
    });
    const mark = row.getByRole('progressbar', { name: 'Loading picture' });
    await mark.waitFor({ state: 'visible' });

    release();
    await mark.waitFor({ state: 'detached' });
    // The mark might also go because the picture failed, so its going alone does not show that the
    // portrait came.
    assert.equal(await row.getByTestId('image-error').count(), 0);
    assert.ok(await portraitOf(row, first.doctor_image), 'the row draws the portrait');
  });

  it('shows a portrait in each row of the doctors who share it', async () => {
    const { page } = await rig.phone();
    let shared = '';
    await editListing(page, (doctors) => {
      // Set once, from the first doctor who has a picture at the head of a page, and kept for
      // later pages, so every edited doctor gets the same address.
      shared ||= doctors[0]?.doctor_image ?? '';
      for (const doctor of doctors.slice(0, 3)) doctor.doctor_image = shared;
      return doctors;
    });
    const rows = (await openListing(page)).getByTestId('doctor-row');
    // Waiting for the third row means that all three rows looked at below are mounted.
    await rows.nth(2).waitFor();

    // The list's first three doctors, each drawn with the picture once it has come.
    for (const i of [0, 1, 2]) {
      const row = rows.nth(i);
      await row
        .getByRole('progressbar', { name: 'Loading picture' })
        .waitFor({ state: 'detached' });
      assert.equal(await row.getByTestId('image-error').count(), 0);
      assert.ok(await portraitOf(row, shared), `row ${i + 1} draws the shared portrait`);
    }
  });

  it('asks for the portrait of a doctor below the drawn rows before drawing the row', async () => {
    const { page } = await rig.phone();
    // One long first page, so that the list has doctors past the drawn rows before any scroll.
    const pages = await serviceListing('General Medicine');
    const doctors = pages.flat();
    // Page one carries every doctor and later pages none, so three pages of ten would come as one
    // list of 30.
    await editListing(page, (_, number) => (number === 1 ? doctors : []));
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/doctors/')) asked.push(request.url());
    });
    const listing = await openListing(page);
    const rows = listing.getByTestId('doctor-row');
    await rows.first().waitFor();
    // Sets how far down to look. With 10 rows drawn, index 14 is taken: the 15th doctor, five
    // places below the last drawn row.
    const drawn = await rows.count();

    // A few rows past the drawn ones: never drawn, not even before the list knew its height.
    const next = doctors[drawn + 4];
    const row = listing.locator(`[data-doctor="Dr. ${next.doctor_name}"]`);
    // Waits up to five seconds, in steps of 100 ms, for the picture to be asked for while the list
    // stays unscrolled.
    for (let i = 0; i < 50 && !asked.includes(next.doctor_image); i++) {
      await page.waitForTimeout(100);
    }
    assert.ok(asked.includes(next.doctor_image), 'the portrait is asked for');
    assert.equal(await row.count(), 0, 'before the row is drawn');

    // Scrolled into reach, the row draws the picture already asked for, without asking again.
    await listing.getByTestId('doctor-list').evaluate((element) => {
      const row = element.querySelector('[role="listitem"]') as HTMLElement;
      // Moves down by eight rows, measured from a mounted row, so no height in pixels is fixed
      // here.
      element.scrollTop = 8 * row.offsetHeight;
    });
    await row.waitFor();
    await row.getByRole('progressbar', { name: 'Loading picture' }).waitFor({ state: 'detached' });
    assert.ok(await portraitOf(row, next.doctor_image), 'the row draws the portrait');
    // The listener has run since before the listing opened, so this one request covers both the
    // early loading and the drawing.
    assert.equal(asked.filter((url) => url === next.doctor_image).length, 1);
  });

  it('shows hostile about markup as text: no script, no frame, no link, only a web picture', async () => {
    const { page } = await rig.phone();
    const alerts: string[] = [];
    // With a listener in place Playwright leaves dialogs to it, and the page would hang on one
    // that is not dismissed. The message is kept, so that a script that ran shows up in `alerts`.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const doctor = (await serviceListing('General Medicine'))
      .flat()
      .find((d) => d.kestro_id === 'DR0003')!;
    const dashboard = await signInDemo(page, rig.service);
    await dashboard.getByRole('button', { name: 'Search' }).first().click();
    const screen = await search(page, 'Doctor', doctor.doctor_name);
    await screen.getByText(doctor.doctor_name, { exact: true }).click();

    const details = screenOf(page, '/DoctorDetails');
    const about = details.getByTestId('doctor-about');
    // These three waits show that the about text is drawn to its end. The counts below do not wait
    // and would find nothing in an empty box.
    await about.getByText('Text after the picture.').waitFor();
    await about.getByText('A link that runs script').waitFor();
    await about.getByText(/the WHO's health topics/).waitFor();
    // The words of the link are expected as text, as waited for above, but no element for it.
    assert.equal(await about.locator('a, script, iframe, style').count(), 0);
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(await page.getByText('Page taken over').count(), 0);
    // Reads the attribute as written. The `src` property would give an address already resolved
    // against the page, and a relative one would then look like a web address.
    const pictures = await about
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''),
      );
    // The loop below passes over an empty list without a word, so at least one picture is required
    // first.
    assert.ok(pictures.length >= 1, 'the web picture is shown');
    for (const src of pictures) assert.match(src, /^https?:\/\//);
    await about.getByText('Text after the picture.').click();
    // Time for the click to raise a dialog or lead away from the screen before both are checked.
    await page.waitForTimeout(300);
    assert.deepEqual(alerts, []);
    assert.ok(await details.isVisible());
  });

  it('shows three identical clinic rows, and "N/A" for a doctor without experience or degree', async () => {
    const { page } = await rig.phone();
    const doctors = (await serviceListing('General Medicine')).flat();
    const threeClinics = doctors.find((d) => d.kestro_id === 'DR0002')!;
    const gaps = doctors.find((d) => d.kestro_id === 'DR0004')!;
    const dashboard = await signInDemo(page, rig.service);
    await dashboard.getByRole('button', { name: 'Search' }).first().click();

    let screen = await search(page, 'Doctor', threeClinics.doctor_name);
    await screen.getByText(threeClinics.doctor_name, { exact: true }).click();
    let details = screenOf(page, '/DoctorDetails');
    await details.getByText(`Dr. ${threeClinics.doctor_name}`, { exact: true }).first().waitFor();
    // The three clinics are alike in the data, so a list that merged equal entries would show
    // fewer rows.
    assert.equal(await details.getByTestId('clinic-row').count(), 3);
    await details.getByRole('button', { name: 'Back' }).click();
    // The next doctor opens on the same screen path, so the old screen must be gone before the new
    // one is looked up.
    await details.waitFor({ state: 'detached' });

    screen = await search(page, 'Doctor', gaps.doctor_name);
    await screen.getByText(gaps.doctor_name, { exact: true }).click();
    details = screenOf(page, '/DoctorDetails');
    await details.getByText('N/A yrs of experience').waitFor();
    // The exact match passes over "N/A yrs of experience", which leaves the single "N/A" that
    // stands for the degree.
    assert.equal(await details.getByText('N/A', { exact: true }).count(), 1);
    const text = await details.innerText();
    assert.doesNotMatch(text, /null|undefined/);
  });

  it('searches by speciality and by hospital, opening the listing of the row tapped, and nothing for blanks', async () => {
    const { page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    await dashboard.getByRole('button', { name: 'Search' }).first().click();
    const searches: string[] = [];
    page.on('request', (r) => {
      // Matches on the end of the address, so a search of any of the kinds counts as long as its
      // path ends this way.
      if (/AutoSearch$/.test(r.url())) searches.push(r.url());
    });

    // Blanks search nothing; a keyword that finds nobody says so.
    let screen = await search(page, 'Doctor', '   ');
    await screen.getByText('Please fill field').waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(searches, [], 'no request for blanks');
    screen = await search(page, 'Hospital', ' zzqx ');
    // The keyword was typed with a space on each side, and the message quotes it without them.
    await screen.getByText('No results for "zzqx"', { exact: true }).waitFor();
    // The list still holds everything since the blanks, so this one request is the hospital search
    // alone.
    assert.equal(searches.length, 1);

    screen = await search(page, 'Speciality', '  cardio ');
    await screen.getByText('Cardiology', { exact: true }).click();
    let listing = screenOf(page, '/SpecialistDetails');
    await listing.getByTestId('doctor-row').first().waitFor();
    await listing.getByRole('button', { name: 'Back' }).click();
    // The hospital's listing has the same path as this one, so it has to leave before the next is
    // opened.
    await listing.waitFor({ state: 'detached' });

    // The rows stay; what a tap opens follows the kind chosen now.
    screen = await search(page, 'Hospital', 'city general');
    await screen.getByText('City General Hospital', { exact: true }).click();
    listing = screenOf(page, '/SpecialistDetails');
    await listing.getByTestId('doctor-row').first().waitFor();
    // The name may stand in more than one place on the listing, so at least one is asked for
    // instead of an exact number.
    assert.ok((await listing.getByText('City General Hospital').count()) >= 1);
    // The message from the search that found nobody must not outlast the later searches that found
    // something.
    assert.equal(await page.getByTestId('no-results').count(), 0);
    const text = await listing.innerText();
    assert.doesNotMatch(text, /null|undefined/);
  });
});
