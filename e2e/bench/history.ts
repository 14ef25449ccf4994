/*
 * Measures what it costs to turn a parsed appointment history into the app's models, beside the
 * JSON.parse that has to come first. One JSON text is built when the module loads; each round
 * parses it afresh, hands the result to the readers and times the two steps apart. The medians and
 * their ratio go to the console, and a ratio over the budget fails nothing.
 */
import { performance } from 'node:perf_hooks';

import { ApiResponse } from '../../app/src/data/network/api_response.ts';
import { AppointmentObject } from '../../app/src/models/AppointmentModel.ts';

const APPOINTMENTS = 2000;
/**
 * Odd, so that the median is a true middle: index 20 of 41 sorted times, with 20 on either side.
 */
const ROUNDS = 41;

function appointment(i: number) {
  return {
    id: String(i),
    doctor_id: String(100 + (i % 120)),
    emr_local_id: null,
    doctor_kestro_id: `DR${String(i % 120).padStart(6, '0')}`,
    dr_clinic_local_id: String(i % 300),
    pt_id: '1',
    pt_name: 'Maya Fernandes',
    pt_contact_no: '5550142',
    pt_email: 'demo.patient@kestro.example',
    pt_complaints: 'Persistent dry cough for two weeks, worse at night',
    booking_date: '2026-12-22',
    time_slot: '10:30 AM',
    booked_at: '2026-12-17 11:00:00',
    booking_status: 'booked',
    cancelled_at_by_dr: null,
    reason_fr_doc: null,
    meeting_url: `https://meet.jit.si/KestroDemo${i}`,
    consultation_fees: '500',
    transaction_id: `ch_demo${i}`,
    Payment_status: i % 7 === 0 ? 'pending' : 'paid',
    cancelled_at_by_pt: null,
    is_sync: '0',
    view_status: '0',
    is_schedule: '1',
    doctor: {
      id: String(100 + (i % 120)),
      kestro_id: `DR${String(i % 120).padStart(6, '0')}`,
      dr_name_title: 'Dr.',
      doctor_name: 'Grace Rossi',
      speciality: 'General Medicine',
      degree: 'MBBS, MD (General Medicine)',
      fee_charges: '500',
      designation: 'City Hospital',
      about_doctor: '<p>Twelve years of family practice.</p>',
      experience: '2014',
      state: 'California',
      country: 'United States',
      city: 'San Jose',
      doctor_image: `http://127.0.0.1:8080/telemedicine/media/doctors/DR${i % 120}.svg`,
    },
  };
}

/**
 * Made once, outside the timed steps. The second half counts from 5000, so the ids run 0 to 999
 * and 5000 to 5999 and none repeats.
 */
const text = JSON.stringify({
  status: '1',
  message: 'Appointment history',
  object: {
    pastAppointment: Array.from({ length: APPOINTMENTS / 2 }, (_, i) => appointment(i)),
    futureAppointment: Array.from({ length: APPOINTMENTS / 2 }, (_, i) => appointment(i + 5000)),
  },
});

/**
 * Sorts a copy, since sort works in place; without the comparator, 10 would come before 9.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The app reading a long history, against JSON.parse of the same text alone. */
export function historyBench(): void {
  const parse: number[] = [];
  const read: number[] = [];
  let kept = 0;
  // Rounds alternate, so that a change in the machine's load hits both alike.
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    const json = JSON.parse(text) as unknown;
    parse.push(performance.now() - t);

    t = performance.now();
    const envelope = ApiResponse.fromJson(json);
    const history = AppointmentObject.fromJson(envelope.object);
    read.push(performance.now() - t);
    // Summed over the rounds and divided by ROUNDS when printed: 41 rounds of 1000 past
    // appointments show as 1000.
    kept += history.pastAppointment?.length ?? 0;
  }
  const p = median(parse);
  const r = median(read);
  console.log(
    `\nReading the history     ${APPOINTMENTS} appointments: JSON.parse ${p.toFixed(1)} ms, the app's readers on its result ${r.toFixed(1)} ms (${kept / ROUNDS} past)`,
  );
  // The second ratio is the first plus one: 4 ms of parsing and 6 ms of reading give 1.50x and
  // 2.50x.
  console.log(
    `  ratio readers/parse   ${(r / p).toFixed(2)}x   (median of ${ROUNDS}; budget 2.0x)   text to models ${((p + r) / p).toFixed(2)}x of JSON.parse alone`,
  );
}
