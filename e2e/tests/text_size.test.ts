import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { demo, freeSlots, toSlotScreen } from '../lib/patient.ts';

const rig = journeyRig();
/** A small phone, where big text has the least room. */
const screen = { width: 360, height: 640 };
/** KESTRO_SHOTS names a folder for pictures of the screens at this text size. */
const shots = process.env.KESTRO_SHOTS;

/**
 * The text of the page at twice its size, as a phone's browser draws it when its text size is set
 * to 200 %: the browser scales the text (and the lines it sits on) and lays the page out again,
 * while the boxes the app gives a fixed size keep it.
 */
async function doubleText(page: Page): Promise<() => Promise<void>> {
  const style = await page.addStyleTag({
    content:
      'html { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }',
  });
  return () => style.evaluate((e) => (e as Element).remove());
}

/**
 * The texts under `root` that a person cannot read whole: cut by a box that does not scroll,
 * ended with an ellipsis, or reaching past the sides of the window.
 */
function cutTexts(root: Locator, skip = 'none'): Promise<string[]> {
  return root.evaluate((top, [script, without]) => (0, eval)(script)(top, without) as string[], [
    findCut,
    skip,
  ] as const);
}

// Plain script text: the test runner's compiler decorates named functions with a helper the page
// does not have.
const findCut = `(top, skip) => {
  const cut = [];
  const scrolls = (style) => /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
  for (const element of Array.from(top.querySelectorAll('*'))) {
    const own = Array.from(element.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '',
    );
    if (!own || element.closest('[aria-hidden="true"]') || element.closest(skip)) continue;
    const text = (element.textContent || '').trim().slice(0, 40);
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > window.innerWidth + 1) {
      cut.push('"' + text + '" reaches past the window');
      continue;
    }
    const style = getComputedStyle(element);
    const over = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    if (over && style.overflow !== 'visible' && !scrolls(style)) {
      cut.push('"' + text + '" is cut short');
      continue;
    }
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      const around = getComputedStyle(up);
      // What a box that scrolls holds can be scrolled to.
      if (scrolls(around)) break;
      if (around.overflow === 'visible') continue;
      const frame = up.getBoundingClientRect();
      if (box.left < frame.left - 1 || box.right > frame.right + 1 || box.top < frame.top - 1 || box.bottom > frame.bottom + 1) {
        cut.push('"' + text + '" is cut by its box');
        break;
      }
    }
  }
  return cut;
}`;

/** Whether the element is wholly inside the window once scrolled to, as a finger would. */
async function reachable(page: Page, element: Locator): Promise<boolean> {
  await element.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
  const box = await element.boundingBox();
  const window = page.viewportSize();
  return (
    !!box &&
    !!window &&
    box.y >= -0.5 &&
    box.y + box.height <= window.height + 0.5 &&
    box.x >= -0.5 &&
    box.x + box.width <= window.width + 0.5
  );
}

/** From the login screen to the summary of the first free slot from the day after tomorrow on. */
async function toSummary(
  page: Page,
): Promise<{ summary: Locator; normalText: () => Promise<void> }> {
  await page.goto(rig.service.url);
  const login = screenOf(page, '/LoginScreen');
  await login.getByLabel('Email ID', { exact: true }).fill(demo.email);
  await login.getByLabel('Password', { exact: true }).fill(demo.password);
  const normalText = await doubleText(page);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await toSlotScreen(page, screenOf(page, '/DashBoard'), 'Chest pain after walking');
  await (await freeSlots(page)).first().click();
  const summary = screenOf(page, '/AppointmentSummary');
  await summary.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
  return { summary, normalText };
}

describe('text at 200 %', () => {
  it('keeps the booking summary and the card dialog readable and within reach', async () => {
    if (shots) mkdirSync(shots, { recursive: true });
    const { page } = await rig.phone(screen);
    const { summary, normalText } = await toSummary(page);
    const proceed = summary.getByRole('button', { name: 'Proceed to Pay' });
    // The slide of the screen has ended.
    await page.waitForFunction(
      (el) => Math.abs(el.getBoundingClientRect().left) < 1,
      await summary.elementHandle(),
    );
    if (shots) await page.screenshot({ path: `${shots}/summary-200.png` });
    // The app bar's title ends with an ellipsis when it has no room; the bar is the app's own,
    // shared by every screen, and checked there.
    assert.deepEqual(await cutTexts(summary, '[role="heading"]'), []);
    assert.ok(await reachable(page, proceed), '"Proceed to Pay" can be reached');
    if (shots) await page.screenshot({ path: `${shots}/summary-200-end.png` });

    await proceed.click();
    const dialog = page.getByTestId('card-dialog');
    await dialog.waitFor();
    const title = dialog.getByText('Enter Card Details');
    const actions = ['Done', 'Cancel'].map((name) => dialog.getByRole('button', { name }));
    const fields = ['Card Number', 'Expiry Month', 'Expiry Year', 'Cvc Number'].map((name) =>
      dialog.getByLabel(name, { exact: true }),
    );
    const inSight = async (where: string) => {
      assert.ok(await reachable(page, title), `${where}: the title is in sight`);
      for (const action of actions) {
        assert.ok(
          await reachable(page, action),
          `${where}: ${await action.textContent()} is in sight`,
        );
      }
      for (const field of fields) {
        const frame = await dialog.boundingBox();
        await field.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
        const box = await field.evaluate((e) => {
          // What is shown of the field: its own box cut by the boxes around it.
          let { left, right, top, bottom } = e.getBoundingClientRect();
          for (let up = e.parentElement; up; up = up.parentElement) {
            if (getComputedStyle(up).overflow === 'visible') continue;
            const r = up.getBoundingClientRect();
            left = Math.max(left, r.left);
            right = Math.min(right, r.right);
            top = Math.max(top, r.top);
            bottom = Math.min(bottom, r.bottom);
          }
          return { left, right, height: bottom - top };
        });
        const name = await field.getAttribute('aria-label');
        assert.ok(
          frame && box.left >= frame.x && box.right <= frame.x + frame.width + 0.5,
          `${where}: ${name} inside the dialog`,
        );
        assert.ok(
          box.right - box.left >= 60 && box.height >= 30,
          `${where}: ${name} shown, ${JSON.stringify(box)}`,
        );
      }
      assert.deepEqual(await cutTexts(dialog), [], where);
    };
    if (shots) await page.screenshot({ path: `${shots}/card-dialog-200.png` });
    await inSight('the card dialog');
    // The edges of the fields line up.
    const rights = await Promise.all(
      fields.map(async (field) =>
        field.evaluate((e) => {
          // The grey box the field is drawn in.
          let box: Element = e;
          while (box.parentElement && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)')
            box = box.parentElement;
          return Math.round(box.getBoundingClientRect().right);
        }),
      ),
    );
    assert.equal(rights[0], rights[3], 'card number and cvc end at the same place');
    assert.equal(rights[0], rights[2], 'card number and expiry year end at the same place');

    // A phone's keyboard takes the bottom of the window; the page asks the browser to shrink the
    // window rather than cover it.
    await fields[3].focus();
    await page.setViewportSize({ width: screen.width, height: screen.height - 300 });
    // As a phone's browser does when its keyboard opens, the focused field is brought into sight.
    await fields[3].evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
    if (shots) await page.screenshot({ path: `${shots}/card-dialog-200-keyboard.png` });
    await inSight('the card dialog over the keyboard');

    // The same at the usual text size: the dialog is taller than what the keyboard leaves.
    await normalText();
    await page.setViewportSize({ width: screen.width, height: screen.height - 330 });
    await fields[3].evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
    await inSight('the card dialog over the keyboard at the usual text size');
    if (shots) await page.screenshot({ path: `${shots}/card-dialog-100-keyboard.png` });
  });
});
