/*
 * Follows a consultation from the day and slot text the service sends to an instant, a calendar
 * event, an iCalendar file and the buttons on the detail screen. The expected clock times hold for
 * a device set to New York. The calendar adapter, the media check view and the clinic's time zone
 * are shared settings that tests replace, so each has to be put back afterwards. Fakes record what
 * the screen asks of them and let the test decide when and how they answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import ICAL from 'ical.js';
import { useEffect } from 'react';

import { PastFutureAppointment } from '#/models/AppointmentModel';
import { setCalendarAdapter, type CalendarEvent, type CalendarOutcome } from '#/platform/calendar';
import { calendarFile } from '#/platform/calendar/ics';
import {
  setMediaCheckView,
  type MediaCheckState,
  type MediaCheckViewProps,
} from '#/platform/media_check';
import { AppointmentDetail } from '#/ui_screens/appointment_detail/appointment_detail';
import { consultationEvent } from '#/ui_screens/appointment_detail/consultation_event';
import { settings } from '#/settings';
import { consultationStart, localTimeLabel } from '#/utils/consultation_time';

import { renderScreen } from './support/render_screen';

/**
 * Builds from the service's own field names through fromJson. The given fields come last, so a
 * test can override a default or blank it with null.
 */
const appointment = (fields: Record<string, unknown> = {}) =>
  PastFutureAppointment.fromJson({
    id: '41',
    pt_name: 'Maya Fernandes',
    booking_date: '2036-12-22',
    time_slot: '03:00 PM',
    meeting_url: 'https://meet.jit.si/KestroRoom41',
    cancelled_at_by_dr: null,
    cancelled_at_by_pt: null,
    doctor: { doctor_name: 'Grace Rossi', degree: 'MBBS', speciality: 'General Medicine' },
    ...fields,
  });

// Stands outside the describe blocks, so it runs after every test here and no fake calendar leaks
// into the next one.
afterEach(() => setCalendarAdapter(undefined));

describe('consultation times', () => {
  // Berlin is UTC+1 in December, so 15:00 is 14:00Z, but UTC+2 in July, so 12:00 is 10:00Z. In
  // Kolkata 12:30 AM is half past midnight, and taking off 5:30 lands on the day before. An
  // unknown zone falls back to the device's clock, like the empty one: 15:00 plus 5 hours is
  // 20:00Z.
  it.each([
    // The device is in New York (UTC-5 in December).
    ['', '2026-12-22', '03:00 PM', '2026-12-22T20:00:00.000Z'],
    ['Europe/Berlin', '2026-12-22', '03:00 PM', '2026-12-22T14:00:00.000Z'],
    ['Asia/Kolkata', '2026-12-22', '12:30 AM', '2026-12-21T19:00:00.000Z'],
    ['Europe/Berlin', '2026-07-08', '12:00 PM', '2026-07-08T10:00:00.000Z'],
    ['Not/AZone', '2026-12-22', '03:00 PM', '2026-12-22T20:00:00.000Z'],
  ])('clinic zone %j: %s %s starts at %s', (zone, day, slot, instant) => {
    expect(consultationStart({ bookingDate: day, timeSlot: slot }, zone)?.toISOString()).toBe(
      instant,
    );
  });

  // A missing or impossible part gives undefined, not an Invalid Date. February 30 must not roll
  // over into March, and hour 13 is refused with PM.
  it.each([
    [null, '03:00 PM'],
    ['2026-02-30', '03:00 PM'],
    ['2026-12-22', null],
    ['2026-12-22', '13:00 PM'],
    ['2026-12-22', 'soon'],
  ])('%j at %j has no start', (day, slot) => {
    expect(consultationStart({ bookingDate: day, timeSlot: slot }, '')).toBeUndefined();
  });

  it("labels the patient's time with the zone only when the clinic's clock differs", () => {
    // 14:00Z is 15:00 in Berlin and 09:00 in New York, so the label needs "EST". Toronto shows the
    // same clock as New York and an empty zone means the device's own, so both go without it.
    const start = new Date('2026-12-22T14:00:00.000Z');
    expect(localTimeLabel(start, 'Europe/Berlin')).toBe('09:00 AM EST');
    expect(localTimeLabel(start, 'America/Toronto')).toBe('09:00 AM');
    expect(localTimeLabel(start, '')).toBe('09:00 AM');
  });
});

describe('the calendar file', () => {
  // The texts hold what iCalendar has to escape: commas, a semicolon, a backslash and a line
  // break. The 60 'é' take two bytes each in UTF-8, 120 in all, so that line must be folded.
  const event: CalendarEvent = {
    uid: 'kestro-consultation-41@kestro.example',
    title: 'Video consultation with Dr. Zoë Ñandú, MD; "Ortho"',
    start: new Date('2026-12-22T14:00:00.000Z'),
    end: new Date('2026-12-22T14:30:00.000Z'),
    notes: `Line one, with a comma\\and a backslash\nLine two ${'é'.repeat(60)}`,
    url: 'https://meet.jit.si/KestroRoom41?x=1,2',
    alarmMinutes: 15,
  };

  it('reads back with a calendar parser: UTC times, the meeting as URL, a 15-minute alarm', () => {
    const file = calendarFile(event, new Date('2026-12-01T10:00:00.000Z'));
    for (const line of file.split('\r\n')) {
      // The limit of 75 counts bytes and not characters, hence the encoder. Folding by string
      // length would let a line of accented letters grow too long.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    // The last line needs its line break too. The split above then ends in an empty string, which
    // passes the length check.
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file).toContain('DTSTART:20261222T140000Z');

    // An independent parser undoes folding and escaping, so the title and notes can be compared
    // with the original text.
    const calendar = new ICAL.Component(ICAL.parse(file));
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    const parsed = new ICAL.Event(vevent);
    expect(parsed.uid).toBe(event.uid);
    expect(parsed.summary).toBe(event.title);
    expect(parsed.description).toBe(event.notes);
    expect(parsed.startDate.toJSDate().toISOString()).toBe('2026-12-22T14:00:00.000Z');
    expect(parsed.endDate.toJSDate().toISOString()).toBe('2026-12-22T14:30:00.000Z');
    expect(parsed.startDate.zone?.tzid).toBe('UTC');
    expect(vevent.getFirstPropertyValue('url')).toBe(event.url);
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    // The leading minus puts the alarm 15 minutes before the start.
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT15M');
  });

  it("is made from the consultation: the clinic's time, the doctor, a 30-minute slot", () => {
    // The result is undefined when the consultation has no start, hence the `!` here and the
    // slotless case at the end of this test.
    const made = consultationEvent(appointment())!;
    expect(made).toMatchObject({
      uid: 'kestro-consultation-41@kestro.example',
      title: 'Video consultation with Dr. Grace Rossi',
      url: 'https://meet.jit.si/KestroRoom41',
      alarmMinutes: 15,
    });
    expect(made.notes).toContain('https://meet.jit.si/KestroRoom41');
    expect(made.end.getTime() - made.start.getTime()).toBe(30 * 60_000);
    // An address that is no web page is never made the event's link.
    const odd = consultationEvent(appointment({ meeting_url: 'javascript:alert(1)' }))!;
    expect(odd.url).toBeUndefined();
    // The rejected address has to stay out of the notes as well, not just out of the link field.
    expect(odd.notes).not.toContain('javascript');
    expect(consultationEvent(appointment({ time_slot: null }))).toBeUndefined();
  });
});

describe('"Add to calendar" on the detail', () => {
  function fakeCalendar(outcome: CalendarOutcome) {
    const added: CalendarEvent[] = [];
    // Does nothing until `add` is called, which replaces it with the resolver of that request. The
    // returned wrapper looks the variable up when called, so it finds the newest one.
    let release = () => {};
    setCalendarAdapter({
      add: (event) =>
        new Promise((resolve) => {
          added.push(event);
          release = () => resolve(outcome);
        }),
    });
    return { added, release: () => release() };
  }

  // `args` is positional: the appointment first, then whether it is upcoming.
  const renderDetail = (a = appointment(), isUpcoming = true) =>
    renderScreen(AppointmentDetail, {
      route: '/AppointmentDetail',
      below: ['/DashBoard'],
      args: [a, isUpcoming],
    });

  it('adds once however often it is tapped, and says what to do when access is refused', async () => {
    const calendar = fakeCalendar('denied');
    renderDetail();
    const button = screen.getByRole('button', { name: 'Add to calendar' });
    // Both presses fall in one act, so the second arrives before the button has been redrawn.
    // Disabling it on the next render would be too late to stop a second entry.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(calendar.added).toHaveLength(1);
    expect(calendar.added[0].title).toBe('Video consultation with Dr. Grace Rossi');
    // Released after the count, so the first request was still open while both taps were judged.
    await act(async () => calendar.release());
    const dialog = within(await screen.findByTestId('dialog'));
    expect(dialog.getByText(/allow calendar access for Kestro/)).toBeTruthy();
  });

  it('saves one file for a double tap whose second tap comes after the first was saved, and one more on a later tap', async () => {
    const saved: CalendarEvent[] = [];
    // This adapter answers at once, so a guard that lasts just while saving is already over at the
    // second tap.
    setCalendarAdapter({
      add: async (event) => {
        saved.push(event);
        return 'downloaded';
      },
    });
    renderDetail();
    const tap = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' })));
    await tap();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await tap();
    expect(saved).toHaveLength(1);
    // The tap after 100 ms is ignored, and the one another 1,600 ms later is accepted. These waits
    // use real time, so a longer quiet period in the screen would break the last check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_600)));
    await tap();
    expect(saved).toHaveLength(2);
  });

  // The first row keeps the 2036 date and differs in the flag alone, so `isUpcoming` decides
  // there. The second is upcoming but cancelled, so either condition hides the button.
  it.each([
    ['a past consultation', appointment(), false],
    ['a cancelled one', appointment({ cancelled_at_by_dr: '2026-12-20 08:00:00' }), true],
  ])('is not offered for %s', (_name, a, isUpcoming) => {
    renderDetail(a, isUpcoming);
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
  });
});

describe('the camera and microphone check on the detail', () => {
  it('says what to do, checks again on request, keeps joining possible, and lets the devices go', async () => {
    const checks: { onState: (s: MediaCheckState) => void; released: boolean }[] = [];
    function FakeView({ onState }: MediaCheckViewProps) {
      // One entry per check, marked released by the cleanup. The effect depends on `onState`, so a
      // new callback on every redraw would add entries and upset the count of two below.
      useEffect(() => {
        const check = { onState, released: false };
        checks.push(check);
        return () => {
          check.released = true;
        };
      }, [onState]);
      return null;
    }
    setMediaCheckView(FakeView);
    // The shared afterEach resets just the calendar, so the fake view is removed in `finally`,
    // even when an expectation fails.
    try {
      renderScreen(AppointmentDetail, {
        route: '/AppointmentDetail',
        below: ['/DashBoard'],
        args: [appointment(), true],
      });
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Test camera and microphone' })),
      );
      expect(screen.getByText('Camera: checking…')).toBeTruthy();
      // The microphone is fine and the camera refused: one refusal is enough for the advice, and
      // the call can still be joined.
      await act(async () => checks[0].onState({ camera: 'denied', microphone: 'ok' }));
      expect(
        screen.getByText(
          /^Camera: Kestro may not use your camera\. Allow it in your phone's settings/,
        ),
      ).toBeTruthy();
      expect(
        screen.getByText('You can still join the call; the doctor may not see or hear you.'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'JOIN CALL' })).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Test again' })));
      expect(checks).toHaveLength(2);
      // The first check must let the devices go when the next begins. Its state is dropped too,
      // since the text returns to "checking…".
      expect(checks[0].released).toBe(true);
      expect(screen.getByText('Camera: checking…')).toBeTruthy();
      await act(async () => checks[1].onState({ camera: 'ok', microphone: 'ok' }));
      expect(screen.queryByRole('button', { name: 'Test again' })).toBeNull();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
      // Closing the panel unmounts the view, and its cleanup is what releases the second check.
      expect(checks[1].released).toBe(true);
      expect(screen.queryByTestId('media-check')).toBeNull();
    } finally {
      setMediaCheckView(undefined);
    }
  });
});

describe("the detail in the patient's time", () => {
  // The cast gives a writable view of the one settings object, so a value written here stays until
  // the afterEach empties it.
  const clinic = settings as { clinicTimeZone: string };
  afterEach(() => {
    clinic.clinicTimeZone = '';
  });

  // The second row moves the day as well: 02:00 in Berlin on the 22nd is 20:00 in New York on the
  // 21st, so the date box must follow the converted time and not the booking date.
  it.each([
    // A Berlin clinic seen from New York: six hours behind in December.
    ['Europe/Berlin', '03:00 PM', 'General Medicine Consultation at 09:00 AM EST', '22'],
    ['Europe/Berlin', '02:00 AM', 'General Medicine Consultation at 08:00 PM EST', '21'],
    // The clinic keeps the patient's clock: its slot and day as the service sends them.
    ['America/Toronto', '03:00 PM', 'General Medicine Consultation at 03:00 PM', '22'],
    ['', '03:00 PM', 'General Medicine Consultation at 03:00 PM', '22'],
  ])('a clinic in %j, slot %s: "%s" on day %s', (zone, slot, line, dayNumber) => {
    // Set before rendering, so the first draw already uses the clinic's zone.
    clinic.clinicTimeZone = zone;
    renderScreen(AppointmentDetail, {
      route: '/AppointmentDetail',
      below: ['/DashBoard'],
      args: [appointment({ time_slot: slot }), true],
    });
    expect(screen.getByText(line)).toBeTruthy();
    // Searched inside the date box, so the same digits elsewhere on the screen cannot satisfy the
    // check.
    expect(within(screen.getByTestId('date-box')).getByText(dayNumber)).toBeTruthy();
  });
});
