import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

const demoPatient = { email: 'demo.patient@kestro.example', password: 'kestro-demo' };

/** One frame's sizes: the document, the layout viewport and the visual viewport. */
interface Frame {
  at: string;
  document: [number, number];
  layout: [number, number];
  visual: [number, number];
}

declare global {
  interface Window {
    kestroFrames?: Frame[];
  }
}

/**
 * Records the sizes at every frame the page paints, from its first one, so that a screen that is
 * still outside the window in the middle of a slide is caught, not only the screens at rest.
 */
async function recordFrames(context: BrowserContext): Promise<void> {
  // A script of its own text: the test's compiler would wrap named functions in a helper the
  // page does not have.
  await context.addInitScript({
    content: `
      window.kestroFrames = [];
      const sample = () => {
        const root = document.documentElement;
        const visual = window.visualViewport;
        const screens = document.querySelectorAll('[data-testid^="screen "]');
        const shown = screens[screens.length - 1];
        window.kestroFrames.push({
          at: shown ? shown.dataset.testid : 'splash',
          document: [root.scrollWidth, root.scrollHeight],
          layout: [window.innerWidth, window.innerHeight],
          visual: visual ? [Math.round(visual.width), Math.round(visual.height)] : [0, 0],
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    `,
  });
}

/** The frames recorded since the last call. */
async function takeFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (window.kestroFrames ?? []).splice(0));
}

/**
 * The frames since the last look that break the rule, each kind once: the document larger than
 * the window, or the window (layout or visual viewport) not the screen's size.
 */
async function misfits(
  page: Page,
  screen: { width: number; height: number },
  step: string,
): Promise<string[]> {
  const frames = await takeFrames(page);
  assert.ok(frames.length >= 5, `${step}: frames were recorded (${frames.length})`);
  const size = ([w, h]: [number, number]) => `${w}x${h}`;
  const fits = ([w, h]: [number, number]) => w <= screen.width && h <= screen.height;
  const full = ([w, h]: [number, number]) => w === screen.width && h === screen.height;
  const found = frames
    .filter((f) => !fits(f.document) || !full(f.layout) || !full(f.visual))
    .map(
      (f) =>
        `${step}, on ${f.at}: document ${size(f.document)}, layout viewport ${size(f.layout)}, ` +
        `visual viewport ${size(f.visual)}`,
    );
  return [...new Set(found)];
}

/** Waits until a routed screen has slid all the way in. */
async function slidIn(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor();
  await page.waitForFunction((testId) => {
    const shown = document.querySelector(`[data-testid="${testId}"]`);
    return !!shown && Math.abs(shown.getBoundingClientRect().left) < 0.5;
  }, `screen ${route}`);
  // A few more frames, for the screen underneath to settle or go.
  await page.waitForTimeout(150);
}

/** Waits until a routed screen has slid out and is gone. */
async function slidOut(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

const devices = [
  { name: 'a phone of 390 x 844', screen: { width: 390, height: 844 }, open: () => rig.phone() },
  {
    name: 'a phone of 360 x 640',
    screen: { width: 360, height: 640 },
    open: () => rig.phone({ width: 360, height: 640 }),
  },
  { name: 'a desktop window', screen: { width: 1280, height: 800 }, open: () => rig.desktop() },
];

describe('the page stays the size of the window', () => {
  for (const device of devices) {
    it(`through slides forward, back, under a dialog, to the dashboard and on from it, on ${device.name}`, async () => {
      const { context, page } = await device.open();
      const { screen } = device;
      const found: string[] = [];
      await recordFrames(context);
      await page.goto(rig.service.url);
      await slidIn(page, '/LoginScreen');
      found.push(...(await misfits(page, screen, 'start-up')));

      await page.getByRole('link', { name: 'Create An Account' }).click();
      await slidIn(page, '/SignScreen');
      found.push(...(await misfits(page, screen, 'forward to sign-up')));

      await screenOf(page, '/SignScreen').getByText('Login', { exact: true }).click();
      await slidOut(page, '/SignScreen');
      found.push(...(await misfits(page, screen, 'back to sign-in')));

      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await slidIn(page, '/ForgotPassword');
      found.push(...(await misfits(page, screen, 'forward to the recovery')));

      // The recovery closes its screen under the loading overlay and then shows the service's
      // message: the slide back runs with a layer over it.
      const recovery = screenOf(page, '/ForgotPassword');
      await recovery.getByLabel('Email ID', { exact: true }).fill(demoPatient.email);
      await recovery.getByRole('button', { name: 'Next' }).click();
      await slidOut(page, '/ForgotPassword');
      const dialog = page.getByTestId('dialog');
      await dialog.waitFor();
      found.push(...(await misfits(page, screen, 'back to sign-in under the message')));
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });

      const login = screenOf(page, '/LoginScreen');
      await login.getByLabel('Email ID', { exact: true }).fill(demoPatient.email);
      await login.getByLabel('Password', { exact: true }).fill(demoPatient.password);
      await login.getByRole('button', { name: 'Sign In' }).click();
      await slidIn(page, '/DashBoard');
      await slidOut(page, '/LoginScreen');
      found.push(...(await misfits(page, screen, 'to the dashboard as the only screen')));

      const dashboard = screenOf(page, '/DashBoard');
      for (const tab of ['APPOINTMENTS', 'PROFILE', 'MORE']) {
        await dashboard.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(300);
      }
      found.push(...(await misfits(page, screen, "through the dashboard's tabs")));
      await dashboard.getByRole('button', { name: 'Change Password' }).click();
      await slidIn(page, '/ChangePassword');
      await page.evaluate('history.back()');
      await slidOut(page, '/ChangePassword');
      found.push(...(await misfits(page, screen, 'forward from the dashboard and back')));
      assert.deepEqual(found, [], 'every frame fits the screen');
      await context.close();
    });
  }
});

/**
 * A phone's keyboard takes the bottom of the window; the page asks the browser to shrink the
 * window rather than cover it, which is what the smaller viewport stands for here.
 */
async function keyboardUp(page: Page, screen: { width: number; height: number }, field: Locator) {
  await field.focus();
  await page.setViewportSize({ width: screen.width, height: screen.height - 260 });
}

/** Whether the element is wholly inside the window once scrolled to, as a finger would. */
async function reachable(page: Page, element: Locator): Promise<boolean> {
  await element.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
  const box = await element.boundingBox();
  const window = page.viewportSize();
  return (
    !!box &&
    !!window &&
    box.y >= 0 &&
    box.y + box.height <= window.height + 0.5 &&
    box.x >= 0 &&
    box.x + box.width <= window.width + 0.5
  );
}

describe('the keyboard on a small phone', () => {
  const screen = { width: 360, height: 640 };

  it('leaves every account field and its button within reach, and the page the window size', async () => {
    const { context, page } = await rig.phone(screen);
    await page.goto(rig.service.url);
    await slidIn(page, '/LoginScreen');
    // What the smaller window stands for: without it a phone's keyboard covers the page.
    assert.match(
      (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '',
      /interactive-widget=resizes-content/,
    );
    const forms: { route: string; open?: string; fields: string[]; button: string }[] = [
      { route: '/LoginScreen', fields: ['Email ID', 'Password'], button: 'Sign In' },
      {
        route: '/SignScreen',
        open: 'Create An Account',
        fields: ['Name', 'Email ID', 'Phone Number', 'Password', 'Confirm Password'],
        button: 'Sign Up',
      },
      {
        route: '/ForgotPassword',
        open: 'Forgot Password?',
        fields: ['Email ID'],
        button: 'Next',
      },
    ];
    for (const form of forms) {
      if (form.open) {
        await page.getByRole('link', { name: form.open }).click();
        await slidIn(page, form.route);
      }
      const shown = screenOf(page, form.route);
      for (const label of form.fields) {
        const field = shown.getByLabel(label, { exact: true });
        await keyboardUp(page, screen, field);
        const where = `${form.route}, "${label}"`;
        assert.ok(await reachable(page, field), `${where}: the field is in sight`);
        assert.notEqual(
          await field.evaluate((e) => getComputedStyle(e).outlineStyle),
          'auto',
          `${where}: no browser focus ring inside the field`,
        );
        const button = shown.getByRole('button', { name: form.button, exact: true });
        assert.ok(await reachable(page, button), `${where}: "${form.button}" can be reached`);
        assert.ok(
          await page.evaluate(
            () =>
              document.documentElement.scrollWidth <= window.innerWidth &&
              document.documentElement.scrollHeight <= window.innerHeight,
          ),
          `${where}: the document fits the smaller window`,
        );
        await page.setViewportSize(screen);
      }
      if (form.route !== '/LoginScreen') {
        await page.evaluate('history.back()');
        await slidOut(page, form.route);
      }
    }
    await context.close();
  });
});

/**
 * Where the shown screen stands: its top (0 when in place) and every container that clips its
 * content yet is scrolled, which the patient could never scroll back.
 */
async function placement(page: Page, route: string) {
  return page.evaluate((testId) => {
    const screens = document.querySelectorAll(`[data-testid="${testId}"]`);
    const shown = screens[screens.length - 1];
    const scrolled = Array.from(document.querySelectorAll('*'))
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .filter((element) => {
        const { overflowX, overflowY } = getComputedStyle(element);
        return ['hidden', 'clip'].includes(overflowX) && ['hidden', 'clip'].includes(overflowY);
      })
      .map((element) => `${element.tagName} at ${element.scrollLeft},${element.scrollTop}`);
    return { top: Math.round(shown?.getBoundingClientRect().top ?? NaN), scrolled };
  }, `screen ${route}`);
}

describe('the layout stays in place', () => {
  it('after "Choose Files" is tapped while its screen slides in, on every screen and tab after', async () => {
    const { context, page } = await rig.phone();
    const dashboard = await signInDemo(page, rig.service);
    await dashboard.getByRole('tab', { name: 'MORE' }).click();
    await dashboard.getByRole('button', { name: 'Medical Records' }).click();
    await slidIn(page, '/MedicalRecords');
    await screenOf(page, '/MedicalRecords').getByRole('button', { name: 'Add a file' }).click();

    // At once, before the slide ends: the tap focuses the button and the chooser opens, and the
    // browser brings the control into view as it does for a focused element.
    const choose = screenOf(page, '/UploadFiles').getByRole('button', { name: 'Choose Files' });
    const chooser = page.waitForEvent('filechooser');
    await choose.evaluate((button) => {
      (button as HTMLElement).focus();
      button.scrollIntoView({ block: 'center', inline: 'center' });
      (button as HTMLElement).click();
    });
    await (await chooser).setFiles([]);
    await slidIn(page, '/UploadFiles');

    const found: string[] = [];
    const look = async (step: string, route: string) => {
      const { top, scrolled } = await placement(page, route);
      if (top !== 0) found.push(`${step}: the screen's top at ${top}`);
      for (const container of scrolled) found.push(`${step}: ${container}`);
    };
    await look('upload', '/UploadFiles');
    await page.evaluate('history.back()');
    await slidOut(page, '/UploadFiles');
    await look('records', '/MedicalRecords');
    await page.evaluate('history.back()');
    await slidOut(page, '/MedicalRecords');
    for (const tab of ['HOME', 'APPOINTMENTS', 'PROFILE', 'MORE']) {
      await dashboard.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(300);
      await look(`the ${tab} tab`, '/DashBoard');
      const bar = await dashboard
        .getByRole('tablist')
        .filter({ has: page.getByRole('tab', { name: 'MORE' }) })
        .boundingBox();
      if (!bar || Math.round(bar.y + bar.height) !== 844)
        found.push(`the ${tab} tab: its bar ends at ${bar && bar.y + bar.height}`);
    }
    assert.deepEqual(found, []);
    await context.close();
  });
});
