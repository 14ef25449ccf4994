import { newRequestKey } from '#/data/network/request_key';

/** The booking in progress; one instance, filled screen by screen and overwritten by each booking. */
export class PatientInfoClass {
  ptName?: string;
  ptComplaint?: string;
  time?: string;
  timeSlot?: string;
  slotVal?: string;
  bookingDate?: Date;

  private payment?: { booking: string; key: string };

  /**
   * The idempotency key of the payment for `booking` (its doctor, day and slot): the same for
   * every attempt until one is paid, so that a repeat after a lost answer cannot charge twice.
   */
  paymentKey(booking: string): string {
    if (this.payment?.booking !== booking) this.payment = { booking, key: newRequestKey() };
    return this.payment.key;
  }

  /** The booking is paid: paying for another one is a new payment. */
  paymentMade(): void {
    this.payment = undefined;
  }
}
