/*
 * Checks that the notifications screen shows what the service holds for the signed-in patient. The
 * page signs in and opens the screen from the home tab, while the test asks the service for the
 * same list itself, using the token the page left in localStorage, so sign-in has to come first.
 * The rows read from the screen are then compared with that answer, order included, and "Back" has
 * to lead to the home tab again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyRig, screenOf } from '../lib/harness.ts';
import { signInDemo } from '../lib/patient.ts';

const rig = journeyRig();

/** The patient's notifications as the service answers them, each as [title, message]. */
async function serviceList(token: string): Promise<[string, string][]> {
  const form = new FormData();
  form.append('token', token);
  const answer = await fetch(`${rig.service.url}/telemedicine/api/notification/notification`, {
    method: 'POST',
    body: form,
  });
  const envelope = (await answer.json()) as {
    status: string;
    object: { data: { title: string; message: string }[] };
  };
  // The outcome is read from the body's `status`, a string, so a refusal stops here instead of
  // being taken for a list.
  assert.equal(envelope.status, '1');
  return envelope.object.data.map((n) => [n.title, n.message]);
}

describe('notifications', () => {
  it("opens from the home tab's bar and lists the service's notifications in its order", async () => {
    const { context, page } = await rig.phone();
    await signInDemo(page, rig.service);

    await screenOf(page, '/DashBoard')
      .getByTestId('tab HomeTab')
      .getByRole('button', { name: 'Notifications' })
      .click();
    const screen = screenOf(page, '/Notifications');
    await screen.getByTestId('notification').first().waitFor();

    const token = await page.evaluate(() => localStorage.getItem('access_Token'));
    assert.ok(token, 'the patient is signed in');
    const expected = await serviceList(token);
    // With at least two rows the comparison below also tests their order.
    assert.ok(expected.length >= 2, 'the demo patient has notifications');

    // The list draws its rows as they scroll into view: scroll to its end to see them all.
    const rowsOf = screen.getByTestId('notification');
    await screen.getByTestId('notification-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="notification"]').length === count,
      expected.length,
    );
    const rows = await rowsOf.all();
    // A row's text is cut into trimmed, non-empty lines, so it equals its pair only if it shows
    // the title, then the message, and nothing else.
    const shown = await Promise.all(
      rows.map(async (row) =>
        (await row.innerText())
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
      ),
    );
    assert.deepEqual(shown, expected);
    assert.equal(await screen.getByText('No Notifications').count(), 0);
    const text = await screen.innerText();
    assert.doesNotMatch(text, /\bnull\b|\bundefined\b/);

    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.waitFor({ state: 'detached' });
    await screenOf(page, '/DashBoard').getByTestId('tab HomeTab').waitFor();
    await context.close();
  });
});
