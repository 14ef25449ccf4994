import { useAction } from '#/app/calls';
import { useScreenContext } from '#/app/services';
import type { PastFutureAppointment } from '#/models/AppointmentModel';
import { addToCalendar, type CalendarEvent, type CalendarOutcome } from '#/platform/calendar';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { showToast } from '#/utils/toast';

import { consultationEvent } from './consultation_event';
import { secondaryButton } from './secondary_button';

/** What the patient is told after a tap, with what to do when it did not work. */
const OUTCOME: Record<CalendarOutcome, { toast?: string; dialog?: string }> = {
  added: { toast: 'Added to your calendar, with a reminder 15 minutes before.' },
  downloaded: { toast: 'Calendar file saved: open it to add the consultation to your calendar.' },
  denied: {
    dialog:
      'Kestro may not use your calendar. To add the consultation, allow calendar access for Kestro in your phone\'s settings, then tap "Add to calendar" again.',
  },
  'no-calendar': {
    dialog:
      'There is no calendar on this phone that takes new events. Add an account to your calendar app, then try again.',
  },
  failed: { dialog: 'The consultation could not be added to your calendar. Please try again.' },
};

/**
 * "Add to calendar" for a consultation still to come; nothing when its time cannot be read or it
 * is over.
 */
export function addToCalendarButton(appointment: PastFutureAppointment) {
  const event = consultationEvent(appointment);
  if (!event || event.end.getTime() <= Date.now()) return null;
  return <AddToCalendar event={event} />;
}

/**
 * How long after an event went in a further tap is still the same double tap. A browser saves
 * the file at once, so the second tap of a double tap would otherwise save a second file.
 */
const REPEAT_TAP_MS = 1_500;

function AddToCalendar({ event }: { event: CalendarEvent }) {
  const context = useScreenContext();
  const { run: add } = useAction(async (live) => {
    const { toast, dialog } = OUTCOME[await live(addToCalendar(event))];
    if (toast) showToast(toast);
    if (dialog) await PopupDialogs.displayOnlyMessage(context, dialog);
    else await live(new Promise((settle) => setTimeout(settle, REPEAT_TAP_MS)));
  });
  return secondaryButton(add, 'Add to calendar', { testID: 'add-to-calendar' });
}
