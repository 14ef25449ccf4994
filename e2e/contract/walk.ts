/**
 * Walks a service's paths the way the app does and reads every answer with the app's own readers,
 * so that a service of one's own can be checked before a phone ever talks to it.
 */
import { ApiPaths, GetPaths, type ApiPath } from '#/data/network/api_paths';
import { ApiResponse, ModelReadError } from '#/data/network/api_response';
import type { JsonObject, Model } from '#/models/reader';
import { AppointmentObject, type PastFutureAppointment } from '#/models/AppointmentModel';
import { ContactInfoObject } from '#/models/ContactInfoModel';
import { CountryData } from '#/models/CountryModel';
import { DashHomeObject } from '#/models/DashHomeModel';
import { DoctorData } from '#/models/DoctorModel';
import { LoginObject } from '#/models/LoginModel';
import { MedicalFilesObject } from '#/models/MedicalFilesModel';
import { NotificationObject } from '#/models/NotificationModel';
import { ProfileObject } from '#/models/ProfileModel';
import { RegistrationObject } from '#/models/RegistrationModel';
import { SearchDoctorObject, SearchObject } from '#/models/SearchModel';
import { SpecialistObject } from '#/models/SpecialistModel';
import { StripeTokenObject } from '#/models/StripeTokenModel';
import { TimeSlotsObject, type Slots } from '#/models/TimeSlotsModel';

export interface CheckOptions {
  /** The base address, ending in "telemedicine/api/" (a missing final slash is added). */
  base: string;
  /** An existing account; without one a throw-away patient is registered. */
  email?: string;
  password?: string;
  /** Also check a booking and pay for it with the test card. */
  book?: boolean;
  /** Told of each result as soon as it is known. */
  onResult?: (result: PathResult) => void;
  /** Today, for the choice of booking days. */
  now?: () => Date;
}

export interface PathResult {
  method: 'GET' | 'POST';
  path: ApiPath;
  /** What was asked, when one path is asked more than once ("speciality", "hospital"…). */
  label?: string;
  /** null when no HTTP answer came. */
  http: number | null;
  /** The envelope's status as the app reads it; null when no envelope could be read. */
  status: string | null;
  ok: boolean;
  /** "ok", or why the app could not use the answer. */
  detail: string;
  /** Said of an answer the app accepts but which is worth knowing about. */
  note?: string;
}

type Field = readonly [name: string, value: string | Blob | undefined];
type Read<T> = (envelope: ApiResponse) => T;

/** The test card of the payment processor: always accepted. */
const TEST_CARD = { number: '4242424242424242', month: '12', cvc: '123' };

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** How many days ahead the booking looks for a free slot. */
const DAYS_AHEAD = 21;

/** A 1×1 PNG picture, the smallest medical record there is. */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** The base address followed by the path, runs of slashes after the scheme merged into one. */
export function joinAddress(base: string, path: string): string {
  const joined = `${base.endsWith('/') ? base : `${base}/`}${path}`;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/** Which reading failed and where, without any of the answer's values. */
export class ReadFailure extends Error {}

// The app's own ways of taking the payload out of an envelope (data/network/request.ts).
const fromObject =
  <T>(model: Model<T>): Read<T> =>
  (e) =>
    model.fromJson(e.object);
const fromData =
  <T>(model: Model<T>): Read<T> =>
  (e) =>
    model.fromJson(e.data);
const listFromData =
  <T>(model: Model<T>): Read<T[]> =>
  (e) => {
    if (!Array.isArray(e.data)) throw new ModelReadError('data', 'a list', e.data);
    return e.data.map((item, i) => model.fromJson(item, `data[${i}]`));
  };
const messageOf: Read<string> = (e) => e.message ?? '';
/** The terms page: the app keeps "object" as sent, which must be a JSON object. */
const objectAsSent: Read<JsonObject> = (e) => {
  const o = e.object;
  if (typeof o !== 'object' || o === null || Array.isArray(o)) {
    throw new ModelReadError('object', 'an object', o);
  }
  return o as JsonObject;
};

/** What a body that is not JSON looks like, in a few words and none of its text. */
function bodyKind(text: string): string {
  const start = text.trimStart().slice(0, 200).toLowerCase();
  if (start === '') return 'an empty body';
  if (start.startsWith('<!doctype html') || start.startsWith('<html') || start.includes('<body')) {
    return 'an HTML page';
  }
  if (start.startsWith('<')) return 'markup';
  return 'text that is not JSON';
}

function describeError(error: unknown): string {
  if (error instanceof ModelReadError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

interface Call<T> {
  path: ApiPath;
  label?: string;
  fields?: readonly Field[];
  read: Read<T>;
  /** A refusal is an answer the app handles quietly here (no files yet, say). */
  refusalIsAnswer?: boolean;
}

/** One pass over the contract; `run` returns the results in the order they were checked. */
export async function checkContract(options: CheckOptions): Promise<PathResult[]> {
  const results: PathResult[] = [];
  const now = options.now ?? (() => new Date());
  // Whatever a service echoes back, no password, token or card number reaches the report.
  const secrets = new Set<string>([TEST_CARD.number]);
  const mask = (text: string) => {
    let out = text;
    for (const secret of secrets) if (secret.length >= 4) out = out.split(secret).join('***');
    return out;
  };
  const report = (raw: PathResult) => {
    const result = { ...raw, detail: mask(raw.detail), note: raw.note && mask(raw.note) };
    if (result.note === undefined) delete result.note;
    results.push(result);
    options.onResult?.(result);
  };

  /** Sends one call and reads it as the app would; `undefined` when the app would have no result. */
  async function call<T>(c: Call<T>): Promise<T | undefined> {
    const { value, result } = await attempt(c);
    report(result);
    return value;
  }

  /** A call whose result the caller reports, or not. */
  async function attempt<T>(c: Call<T>): Promise<{ value?: T; result: PathResult }> {
    let result: PathResult | undefined;
    const report = (r: PathResult) => {
      result = r;
    };
    const value = await read(c, report);
    return { value, result: result! };
  }

  async function read<T>(c: Call<T>, report: (result: PathResult) => void): Promise<T | undefined> {
    const method = GetPaths.includes(c.path) ? 'GET' : 'POST';
    const base = { method, path: c.path, label: c.label } as const;
    let form: FormData | undefined;
    if (method === 'POST') {
      form = new FormData();
      for (const [name, value] of c.fields ?? []) {
        if (value === undefined) continue;
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, value, 'contract-check.png');
      }
    }
    let http: number;
    let text: string;
    try {
      const response = await fetch(joinAddress(options.base, c.path), { method, body: form });
      http = response.status;
      text = await response.text();
    } catch (error) {
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      report({
        ...base,
        http: null,
        status: null,
        ok: false,
        detail: `no answer (${cause?.code ?? cause?.message ?? describeError(error)})`,
      });
      return undefined;
    }
    if (http < 200 || http > 299) {
      report({
        ...base,
        http,
        status: null,
        ok: false,
        detail: `HTTP ${http} with ${bodyKind(text)}`,
      });
      return undefined;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      report({ ...base, http, status: null, ok: false, detail: `not JSON: ${bodyKind(text)}` });
      return undefined;
    }
    let envelope: ApiResponse;
    try {
      envelope = ApiResponse.fromJson(json);
    } catch (error) {
      report({ ...base, http, status: null, ok: false, detail: describeError(error) });
      return undefined;
    }
    const sent = (json as { status?: unknown }).status;
    const note =
      typeof sent === 'string' || sent === undefined
        ? undefined
        : `status sent as ${sent === null ? 'null' : `a ${typeof sent}`}, read as "${envelope.status}"`;
    const { status } = envelope;
    if (status !== '1') {
      const refused = `refused: status "${status}"${envelope.message ? `, "${envelope.message}"` : ''}`;
      if (c.refusalIsAnswer && status === '0') {
        report({ ...base, http, status, ok: true, detail: 'ok', note: refused });
      } else {
        report({ ...base, http, status, ok: false, detail: refused, note });
      }
      return undefined;
    }
    try {
      const value = c.read(envelope);
      report({ ...base, http, status, ok: true, detail: 'ok', note });
      return value;
    } catch (error) {
      report({ ...base, http, status, ok: false, detail: describeError(error), note });
      return undefined;
    }
  }

  // Start-up: the country list, before anyone signs in.
  const countries = await call({ path: ApiPaths.countryList, read: listFromData(CountryData) });
  // Nothing answers at that address: one line says so.
  if (results[0]?.http === null) return results;

  let email = options.email;
  let password = options.password;
  if (password) secrets.add(password);
  if (!email || !password) {
    const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    email = `contract.${stamp}@example.com`;
    password = `Check-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    secrets.add(password);
    await call({
      path: ApiPaths.registration,
      fields: [
        ['name', 'Contract Check'],
        ['email', email],
        ['mobile', '5550100200'],
        ['password', password],
        ['confirm_password', password],
        ['device_type', 'android'],
        ['country', countries?.find((c) => c.name)?.name ?? 'India'],
      ],
      read: fromObject(RegistrationObject),
    });
  }

  const signedIn = await call({
    path: ApiPaths.login,
    fields: [
      ['email', email],
      ['password', password],
      ['device_type', 'android'],
    ],
    read: (e) => {
      const patient = fromObject(LoginObject)(e);
      // The app keeps the envelope's token as the session's access token.
      if (!e.token) throw new ReadFailure('the answer carries no "token"');
      secrets.add(e.token);
      return { patient, token: e.token };
    },
  });
  if (!signedIn) return results;
  const { patient, token } = signedIn;
  const auth = ['token', token] as const;

  const home = await call({
    path: ApiPaths.home,
    fields: [auth],
    read: fromObject(DashHomeObject),
  });
  await call({
    path: ApiPaths.appointmentHistory,
    fields: [auth],
    read: fromObject(AppointmentObject),
  });
  await call({
    path: ApiPaths.notification,
    fields: [auth],
    read: fromObject(NotificationObject),
  });

  const speciality = home?.specialist?.find((s) => s.specialitiesName)?.specialitiesName;
  const hospital = home?.hospitals?.find((h) => h.designation)?.designation;
  const bySpeciality = await call({
    path: ApiPaths.doctorList,
    label: 'speciality',
    fields: [auth, ['page', '1'], ['speciality', speciality ?? undefined]],
    read: fromObject(SpecialistObject),
  });
  await call({
    path: ApiPaths.doctorList,
    label: 'hospital',
    fields: [auth, ['page', '1'], ['hospital', hospital ?? undefined]],
    read: fromObject(SpecialistObject),
  });

  const listed = bySpeciality?.doctorList?.find((d) => d.id);
  const doctor = listed
    ? await call({
        path: ApiPaths.doctorDetail,
        fields: [auth, ['doctor_id', listed.id?.trim()]],
        read: fromData(DoctorData),
      })
    : undefined;

  // The first day ahead with a free slot, as the slot choice's week strip would find it; the days
  // before it make no lines of their own.
  let day: { date: string; slot: Slots } | undefined;
  if (doctor?.kestroId) {
    const today = now();
    for (let ahead = 1; ahead <= DAYS_AHEAD; ahead += 1) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead);
      const date = ymd(d);
      const { value, result } = await attempt({
        path: ApiPaths.checkScheduleTime,
        label: date,
        fields: [
          ['kestro_id', doctor.kestroId],
          ['booking_date', date],
          ['days', WEEKDAYS[d.getDay()]],
        ],
        read: fromObject(TimeSlotsObject),
      });
      const slot = value?.timeSlots?.[0]?.slots?.find((s) => s.isAvailable === 1);
      if (slot) day = { date, slot };
      if (!result.ok || slot || ahead === DAYS_AHEAD) {
        report(
          slot ? { ...result, note: `a free slot at ${slot.slotVal ?? slot.timeSlot}` } : result,
        );
        break;
      }
    }
  }

  const nameStart = (listed?.doctorName ?? 'a').trim().slice(0, 3);
  await call({
    path: ApiPaths.doctorNameAutoSearch,
    fields: [['keyword', nameStart]],
    read: fromObject(SearchDoctorObject),
  });
  await call({
    path: ApiPaths.specialityAutoSearch,
    fields: [['keyword', (speciality ?? 'a').slice(0, 3)]],
    read: fromObject(SearchObject),
  });
  await call({
    path: ApiPaths.hospitalAutoSearch,
    fields: [['keyword', (hospital ?? 'a').slice(0, 3)]],
    read: fromObject(SearchObject),
  });

  await call({ path: ApiPaths.profileDetail, fields: [auth], read: fromObject(ProfileObject) });
  await call({ path: ApiPaths.contactInfo, read: fromObject(ContactInfoObject) });

  const kept = await call({
    path: ApiPaths.medicalFiles,
    fields: [auth],
    read: fromObject(MedicalFilesObject),
    refusalIsAnswer: true,
  });
  const before = new Set(kept?.data?.map((f) => f.id));
  const uploaded = await call({
    path: ApiPaths.uploadMedicalFiles,
    fields: [auth, ['files[]', new Blob([PNG], { type: 'image/png' })]],
    read: fromObject(MedicalFilesObject),
  });
  // Only the file this check added is deleted; an account's own files are left alone.
  const added = uploaded?.data?.find((f) => f.id && !before.has(f.id))?.id;
  if (added) {
    await call({
      path: ApiPaths.deleteMedicalFiles,
      fields: [auth, ['medId', added]],
      read: fromObject(MedicalFilesObject),
      refusalIsAnswer: true,
    });
  }

  await call({ path: ApiPaths.termsCondition, read: objectAsSent });

  if (options.book && doctor && day) {
    const booking: Field[] = [
      auth,
      ['doctor_id', doctor.kestroId ?? undefined],
      ['pt_name', 'Contract Check'],
      ['pt_contact_no', patient.mobileNo?.trim() || '123456789'],
      ['pt_email', patient.email?.trim() || undefined],
      ['booking_date', day.date],
      ['time_slot', day.slot.timeSlot == null ? undefined : String(day.slot.timeSlot)],
      ['slot_val', day.slot.slotVal ?? undefined],
      ['dr_clinic_local_id', doctor.clinic?.[0]?.drClinicLocalId ?? undefined],
      ['fee_charges', doctor.feeCharges ?? undefined],
      ['pt_complaint', 'A check of the booking calls.'],
    ];
    const held = await call({
      path: ApiPaths.bookAppointmentCheck,
      fields: booking,
      read: messageOf,
    });
    const card =
      held === undefined
        ? undefined
        : await call({
            path: ApiPaths.generateStripeToken,
            fields: [
              auth,
              ['card_number', TEST_CARD.number],
              ['exp_month', TEST_CARD.month],
              ['exp_year', String(now().getFullYear() + 3)],
              ['cvc', TEST_CARD.cvc],
            ],
            read: fromObject(StripeTokenObject),
          });
    const paid = card?.data?.id
      ? await call({
          path: ApiPaths.payment,
          fields: [...booking, ['status', 'succeeded'], ['stripeToken', card.data.id]],
          read: messageOf,
        })
      : undefined;
    if (paid !== undefined) {
      // The test booking is cancelled again, so that the check leaves the doctor's day as it was.
      // Services name the slot differently in the history: by number, label or range.
      const slotNames = [String(day.slot.timeSlot), day.slot.time, day.slot.slotVal];
      const isOurs = (a: PastFutureAppointment) =>
        a.doctorKestroId === doctor.kestroId &&
        a.bookingDate === day.date &&
        slotNames.includes(a.timeSlot) &&
        !a.cancelledAtByPt &&
        !a.cancelledAtByDr;
      const history = await attempt({
        path: ApiPaths.appointmentHistory,
        label: 'after the payment',
        fields: [auth],
        read: fromObject(AppointmentObject),
      });
      const booked = history.value?.futureAppointment?.find(isOurs);
      report(
        history.result.ok && !booked
          ? { ...history.result, note: 'the paid booking is not listed, so it stays booked' }
          : history.result,
      );
      if (booked?.id) {
        await call({
          path: ApiPaths.cancelAppoinment,
          fields: [auth, ['appointment_id', booked.id]],
          read: messageOf,
        });
      }
    }
  }

  await call({ path: ApiPaths.logout, fields: [auth], read: messageOf });
  return results;
}

function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** One line of the report: path, HTTP status, envelope status, and "ok" or the reading error. */
export function formatResult(r: PathResult): string {
  const path = `${r.method} ${r.path}${r.label ? ` (${r.label})` : ''}`;
  const http = r.http === null ? '---' : String(r.http);
  const status = r.status === null ? '-' : `"${r.status}"`;
  const note = r.note ? `  [${r.note}]` : '';
  return `${r.ok ? 'ok  ' : 'FAIL'}  ${path.padEnd(52)} ${http.padEnd(4)} ${status.padEnd(6)} ${r.detail}${note}`;
}

export function summarize(results: readonly PathResult[]): { line: string; failed: number } {
  const failed = results.filter((r) => !r.ok).length;
  const paths = new Set(results.map((r) => r.path)).size;
  const line =
    failed === 0
      ? `All ${results.length} checks passed (${paths} paths).`
      : `${failed} of ${results.length} checks failed (${paths} paths).`;
  return { line, failed };
}
