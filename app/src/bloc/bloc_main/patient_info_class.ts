/** The booking in progress; one instance, filled screen by screen and overwritten by each booking. */
export class PatientInfoClass {
  ptName?: string;
  ptComplaint?: string;
  time?: string;
  timeSlot?: string;
  slotVal?: string;
  bookingDate?: Date;
}
