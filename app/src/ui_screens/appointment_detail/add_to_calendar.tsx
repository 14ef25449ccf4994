import type { ScreenContext } from '#/app/navigation';
import type { PastFutureAppointment } from '#/models/AppointmentModel';
import { addToCalendar, type CalendarOutcome } from '#/platform/calendar';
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
export function addToCalendarButton(context: ScreenContext, appointment: PastFutureAppointment) {
  const event = consultationEvent(appointment);
  if (!event || event.end.getTime() <= Date.now()) return null;
  const add = async () => {
    const outcome = await addToCalendar(event);
    if (!context.mounted) return;
    const { toast, dialog } = OUTCOME[outcome];
    if (toast) showToast(toast);
    if (dialog) await PopupDialogs.displayOnlyMessage(context, dialog);
  };
  return secondaryButton(add, 'Add to calendar', 'add-to-calendar');
}
