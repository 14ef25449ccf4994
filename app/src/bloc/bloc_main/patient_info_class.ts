/** A key no other payment of the patient has; it need not be secret, only never repeated. */
function newPaymentKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  const part = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${part()}${part()}${part()}`;
}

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
    if (this.payment?.booking !== booking) this.payment = { booking, key: newPaymentKey() };
    return this.payment.key;
  }

  /** The booking is paid: paying for another one is a new payment. */
  paymentMade(): void {
    this.payment = undefined;
  }
}
