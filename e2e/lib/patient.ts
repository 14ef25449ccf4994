import { join } from 'node:path';

import type { Locator, Page, Request } from 'playwright-core';

import { openDatabase } from '../../server/src/db/database.ts';
import { screenOf, type RunningService } from './harness.ts';

/** The patient the service's demo data holds, with a history of appointments. */
export const demo = { email: 'demo.patient@kestro.example', password: 'kestro-demo' };

/** Fills the login screen with an e-mail and a password and taps "Sign In". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const login = screenOf(page, '/LoginScreen');
  await login.getByLabel('Email ID', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

/** Opens the app of `service`, signs the demo patient in and answers the dashboard once shown. */
export async function signInDemo(page: Page, service: RunningService): Promise<Locator> {
  await page.goto(service.url);
  // The first load of the bundle may take longer than a step's usual wait.
  await screenOf(page, '/LoginScreen').waitFor({ timeout: 15_000 });
  await signIn(page, demo.email, demo.password);
  const dashboard = screenOf(page, '/DashBoard');
  await dashboard.waitFor();
  return dashboard;
}

/** No request of the screen is under way. */
export const settled = (page: Page) =>
  page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });

/**
 * From the home tab to the slot screen: the first cardiologist, "Book", and the patient's
 * information saved with `complaint`.
 */
export async function toSlotScreen(
  page: Page,
  dashboard: Locator,
  complaint: string,
): Promise<Locator> {
  await dashboard.getByTestId('home-tile').filter({ hasText: 'Cardiology' }).click();
  await screenOf(page, '/SpecialistDetails').getByTestId('doctor-row').first().click();
  await screenOf(page, '/DoctorDetails').getByRole('button', { name: 'Book' }).first().click();
  const info = screenOf(page, '/PatientInfo');
  await info.getByLabel('Complaint', { exact: true }).fill(complaint);
  await info.getByRole('checkbox').click();
  await info.getByRole('button', { name: 'SAVE' }).click();
  return screenOf(page, '/ChooseSlot');
}

/**
 * On the slot screen, picks the first day from the day after tomorrow on with free slots, and
 * answers its free slots.
 */
export async function freeSlots(page: Page): Promise<Locator> {
  const slots = screenOf(page, '/ChooseSlot');
  const strip = slots.getByTestId('date-strip');
  await strip.waitFor();
  await settled(page);
  for (let week = 0; week < 2; week++) {
    const days = strip.locator('[role="button"][aria-label*=" 20"]:not([aria-disabled="true"])');
    // Not today nor tomorrow: their slots may have begun already.
    for (let i = 2; i < (await days.count()); i++) {
      await days.nth(i).click();
      await settled(page);
      const free = slots.getByTestId('slot-grid').locator('[role="button"]:not([aria-disabled])');
      if ((await free.count()) > 0) return free;
    }
    await strip.getByRole('button', { name: 'Next week' }).click();
  }
  throw new Error('no free slot in two weeks');
}

/** On the upload screen, chooses a text file through the browser's chooser; answers the screen. */
export async function chooseTextFile(page: Page, name: string, text: string): Promise<Locator> {
  const upload = screenOf(page, '/UploadFiles');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    upload.getByRole('button', { name: 'Choose Files' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  await upload.getByText(name, { exact: true }).waitFor();
  return upload;
}

/** From the booking summary, pays with the test card that succeeds, up to the tap on "Done". */
export async function payByCard(page: Page): Promise<void> {
  await screenOf(page, '/AppointmentSummary')
    .getByRole('button', { name: 'Proceed to Pay' })
    .click();
  const dialog = page.getByTestId('card-dialog');
  await dialog.getByTestId('Card number').fill('4242424242424242');
  await dialog.getByTestId('Expiry month').fill('12');
  await dialog.getByTestId('Expiry year').fill(String((new Date().getFullYear() + 3) % 100));
  await dialog.getByTestId('Cvc number').fill('123');
  await dialog.getByRole('button', { name: 'Done' }).click();
}

/** A multipart POST straight to the service, as the app sends it; answers the parsed envelope. */
export async function postForm<T>(
  service: RunningService,
  path: string,
  fields: Record<string, string>,
): Promise<T> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const answer = await fetch(`${service.url}/telemedicine/api${path}`, {
    method: 'POST',
    body: form,
  });
  return (await answer.json()) as T;
}

/** A text field of the multipart form a request sends, as the app sends its forms. */
export function formField(request: Request, name: string): string | undefined {
  return new RegExp(`name="${name}"\r\n\r\n([^\r]*)`).exec(request.postData() ?? '')?.[1];
}

/** The token of a fresh session of the demo patient, signed in as the phone app does. */
export async function demoToken(service: RunningService): Promise<string> {
  const { token } = await postForm<{ token: string }>(service, '/auth/login', {
    ...demo,
    device_type: 'android',
  });
  return token;
}

/** Runs `work` on the service's database, opened for it alone. */
export function withDatabase<T>(
  service: RunningService,
  work: (db: ReturnType<typeof openDatabase>) => T,
): T {
  const db = openDatabase(join(service.dataDir, 'kestro.db'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Today on this machine's clock, which the service's days follow, as "y-MM-dd". */
export function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A count the service's database gives for the demo patient (`sql` takes the e-mail). */
const demoCount = (service: RunningService, sql: string) =>
  withDatabase(service, (db) => db.prepare(sql).pluck().get(demo.email) as number);

/** The demo patient's active appointments, straight from the service's database. */
export const activeAppointments = (service: RunningService) =>
  demoCount(
    service,
    `SELECT COUNT(*) FROM appointments a JOIN patients p ON p.id = a.patient_id
     WHERE p.email = ? AND a.cancelled_at_by_pt IS NULL AND a.cancelled_at_by_dr IS NULL`,
  );

/** The demo patient's successful charges, straight from the service's database. */
export const charges = (service: RunningService) =>
  demoCount(
    service,
    `SELECT COUNT(*) FROM charges c JOIN appointments a ON a.id = c.appointment_id
     JOIN patients p ON p.id = a.patient_id WHERE p.email = ? AND c.status = 'succeeded'`,
  );
