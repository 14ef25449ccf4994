/*
 * Serves what a patient browses before booking: the home data, doctor listings and details,
 * searches and the free slots of a day. The handlers read from the catalogue and the bookings
 * store and shape the rows into the app's payloads. Listing pages are cached as finished JSON,
 * whereas slot availability is worked out on each request because holds, bookings and the clock
 * change it. The schedule helpers are the same ones the booking check uses, so both number and
 * judge slots alike.
 */
import type { FastifyInstance } from 'fastify';
import { searchKey } from '../db/catalogue';
import { BoundedCache } from '../cache';
import { patientOf, type Context } from '../http/context';
import { postForm } from '../http/define';
import { ok, ReadyJson, refuse, Refusal } from '../http/envelope';
import { field, type Form } from '../http/form';
import { doctorData, doctorListItem, lastBooking, MEDIA } from '../payloads';
import { clock24, WEEKDAYS } from '../time';
import { bookingDay, findDoctor, slotPassed, slotsOf } from './schedule';

/**
 * Also the step between offsets, so changing it moves which doctors a page number shows.
 */
export const PAGE_SIZE = 10;
export const SEARCH_LIMIT = 20;

/** The home data, listings, doctor details, the three searches and the day's schedule. */
export function dashboardRoutes(app: FastifyInstance, ctx: Context): void {
  const staging = ctx.folders.staging;
  const { catalogue, bookings } = ctx;

  postForm(app, staging, '/dashboard/home', (form) => {
    const patient = patientOf(ctx, form);
    const base = ctx.publicUrl();
    // May be missing for a patient without bookings; the answer then carries an empty list, not
    // null.
    const latest = bookings.latest(patient.id);
    return ok('Home data', {
      object: {
        banner: catalogue.banners().map((b) => ({
          id: String(b.id),
          banner: `${base}${MEDIA}/banners/${b.file}`,
          created_at: b.created_at,
          updated_at: b.created_at,
        })),
        lastBooking: latest ? [lastBooking(latest)] : [],
        hospitals: catalogue.hospitals().map((designation) => ({ designation })),
        specialist: catalogue
          .specialities()
          .map((s) => ({ id: String(s.id), specialities_name: s.name })),
      },
    });
  });

  // Listing pages never change (the catalogue is fixed), so each is kept ready as JSON text.
  const pages = new BoundedCache<string, ReadyJson>(ctx.caches.listings, (page) => page.size);

  postForm(app, staging, '/dashboard/doctorList', (form) => {
    // Called for its check alone, and ahead of the cache so that a kept page goes through it too.
    patientOf(ctx, form);
    // Made of the raw field values, so an empty page and "1" are kept as two entries with the same
    // content.
    const key = `${field(form, 'page')}\n${field(form, 'speciality')}\n${field(form, 'hospital')}`;
    const ready = pages.get(key);
    if (ready) return ready;
    // A Refusal thrown in here skips the cache, so bad page numbers and unknown names are not
    // kept.
    const answer = listingPage(form, ctx.publicUrl());
    pages.set(key, answer);
    return answer;
  });

  // Builds one page for the cache. It depends only on the three fields in the key and the base
  // URL; anything else it came to use, such as the patient, would have to join the key.
  function listingPage(form: Form, base: string): ReadyJson {
    const pageText = field(form, 'page') || '1';
    // Six digits at most keep the offset small, and the second test catches "0", which the pattern
    // lets through.
    if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) {
      throw new Refusal('Please ask for page 1 or a later page.');
    }
    // Page 1 starts at offset 0 and page 3 at (3 - 1) * 10 = 20.
    const offset = (Number(pageText) - 1) * PAGE_SIZE;
    const specialityName = field(form, 'speciality');
    const hospitalName = field(form, 'hospital');
    // Stays null in listings by hospital and of all doctors.
    let speciality: string | null = null;
    let doctors;
    // The speciality wins when both filters are sent; the hospital is then ignored.
    if (specialityName) {
      const found = catalogue.speciality(specialityName);
      if (!found) throw new Refusal('No Doctor Available');
      speciality = found.name;
      doctors = catalogue.doctorsOfSpeciality(found.id, PAGE_SIZE, offset);
    } else if (hospitalName) {
      const found = catalogue.hospital(hospitalName);
      if (!found) throw new Refusal('No Doctor Available');
      doctors = catalogue.doctorsOfHospital(found.id, PAGE_SIZE, offset);
    } else {
      doctors = catalogue.doctors(PAGE_SIZE, offset);
    }
    // A page past the end is refused by a returned answer, not a thrown one, so it is cached: with
    // 25 doctors, page 4 starts at offset 30 and finds none.
    const answer = doctors.length
      ? ok('Doctor list', {
          object: { doctorList: doctors.map((d) => doctorListItem(d, base)), speciality },
        })
      : refuse('No Doctor Available');
    return new ReadyJson(answer);
  }

  postForm(app, staging, '/dashboard/doctorDetail', (form) => {
    patientOf(ctx, form);
    const doctor = findDoctor(ctx, field(form, 'doctor_id'));
    if (!doctor) throw new Refusal('This doctor could not be found.');
    return ok('Doctor details', {
      data: doctorData(
        doctor,
        catalogue.clinics(doctor.id),
        catalogue.schedule(doctor.id),
        ctx.publicUrl(),
      ),
    });
  });

  // Cuts the keyword before it is turned into a search key, which bounds the work for a long
  // input. The three searches share it so that they match text the same way.
  const keyword = (form: Parameters<typeof field>[0]) =>
    searchKey(field(form, 'keyword').slice(0, 100));

  postForm(app, staging, '/dashboard/doctorNameAutoSearch', (form) => {
    const data = catalogue
      .searchDoctors(keyword(form), SEARCH_LIMIT)
      .map((d) => ({ id: String(d.id), doctor_name: d.name }));
    return ok('Search results', { object: { data } });
  });

  postForm(app, staging, '/dashboard/specialityAutoSearch', (form) =>
    ok('Search results', {
      object: { data: catalogue.searchSpecialities(keyword(form), SEARCH_LIMIT) },
    }),
  );

  postForm(app, staging, '/dashboard/hospitalAutoSearch', (form) =>
    ok('Search results', {
      object: { data: catalogue.searchHospitals(keyword(form), SEARCH_LIMIT) },
    }),
  );

  postForm(app, staging, '/dashboard/checkScheduleTime', (form) => {
    // The doctor's id arrives as kestro_id here, not as doctor_id as in the details and booking
    // forms.
    const doctor = findDoctor(ctx, field(form, 'kestro_id'));
    if (!doctor) throw new Refusal('This doctor could not be found.');
    const { date, day } = bookingDay(ctx, field(form, 'booking_date'));
    // getDay gives 0 for Sunday, so WEEKDAYS must start with Sunday.
    const weekday = WEEKDAYS[date.getDay()];
    // The client names the weekday it believes the date falls on. Case does not matter, and a
    // mismatch is answered with the right day.
    if (field(form, 'days').toLowerCase() !== weekday.toLowerCase()) {
      throw new Refusal(`${day} is a ${weekday}.`);
    }
    const sessions = catalogue.scheduleOfDay(doctor.id, date.getDay());
    // A day without sessions is a normal answer with no slots. Returning here also protects the
    // reads of sessions[0] below.
    if (sessions.length === 0) {
      return ok('The doctor does not consult on this day.', { object: { timeSlots: [] } });
    }
    // The current time goes along because holds run out.
    const taken = bookings.unavailableSlots(doctor.id, day, ctx.now().getTime());
    // A slot is offered only if it is neither taken nor past. This reserves nothing: the booking
    // check tests the slot again and may still refuse it.
    const slots = slotsOf(sessions).map((slot) => ({
      time_slot: slot.number,
      slot_val: slot.value,
      time: slot.label,
      is_available: taken.has(slot.number) || slotPassed(ctx, day, slot) ? 0 : 1,
    }));
    // The whole day is one entry, identified by its first session. ts2 and ts3 are that session's
    // start and end, and ts4 and ts5 the second's, or null if there is just one.
    return ok('Time slots', {
      object: {
        timeSlots: [
          {
            date: day,
            id: String(sessions[0].id),
            doctor_id: String(doctor.id),
            visit_days: weekday,
            is_sync: '1',
            slots,
            ts2: clock24(sessions[0].start_minute),
            ts3: clock24(sessions[0].end_minute),
            ts4: sessions[1] ? clock24(sessions[1].start_minute) : null,
            ts5: sessions[1] ? clock24(sessions[1].end_minute) : null,
            ts6: null,
            ts7: null,
            ts8: null,
          },
        ],
      },
    });
  });
}
