/**
 * The built-in test-mode card processor. It turns card details into a card description the way a
 * test-mode Stripe account would, following Stripe's published test card numbers: any number that
 * passes the Luhn check is accepted, and a few known numbers decline when they are charged.
 * The card number and CVC are only looked at here; nothing of them but the last four digits and
 * the brand is kept.
 */

export interface CardInput {
  number: string;
  expMonth: string;
  expYear: string;
  cvc: string;
}

export interface CardDetails {
  brand: string;
  funding: string;
  country: string;
  last4: string;
  expMonth: number;
  expYear: number;
  /** What charging the card will give: "succeeded" or a Stripe decline code. */
  outcome: string;
}

export type CardCheck = { ok: true; card: CardDetails } | { ok: false; message: string };

/** Stripe's test numbers that tokenise but fail when charged, with their decline codes. */
const DECLINING: Record<string, string> = {
  '4000000000000002': 'card_declined',
  '4000000000009995': 'insufficient_funds',
  '4000000000009987': 'lost_card',
  '4000000000009979': 'stolen_card',
  '4000000000000069': 'expired_card',
  '4000000000000127': 'incorrect_cvc',
  '4000000000000119': 'processing_error',
};

/** The messages Stripe gives the card holder for each outcome. */
export const DECLINE_MESSAGES: Record<string, string> = {
  card_declined: 'Your card was declined.',
  insufficient_funds: 'Your card has insufficient funds.',
  lost_card: 'Your card was declined.',
  stolen_card: 'Your card was declined.',
  expired_card: 'Your card has expired.',
  incorrect_cvc: "Your card's security code is incorrect.",
  processing_error: 'An error occurred while processing your card. Try again in a little bit.',
};

/** Stripe's test numbers for a debit or prepaid card. */
const FUNDING: Record<string, string> = {
  '4000056655665556': 'debit',
  '5200828282828210': 'debit',
  '5105105105105100': 'prepaid',
};

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if (digits.startsWith('4')) return 'Visa';
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'MasterCard';
  if (two === 34 || two === 37) return 'American Express';
  if (
    digits.startsWith('6011') ||
    digits.startsWith('65') ||
    (two === 64 && Number(digits[2]) >= 4)
  ) {
    return 'Discover';
  }
  if (four >= 3528 && four <= 3589) return 'JCB';
  if (two === 36 || two === 38 || two === 39 || (two === 30 && Number(digits[2]) <= 5)) {
    return 'Diners Club';
  }
  if (digits.startsWith('62')) return 'UnionPay';
  return 'Unknown';
}

/** Checks the card as a processor would before it issues a token. */
export function checkCard(input: CardInput, now: Date): CardCheck {
  const digits = input.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return { ok: false, message: 'Your card number is incorrect.' };
  }
  const month = /^\d{1,2}$/.test(input.expMonth.trim()) ? Number(input.expMonth) : NaN;
  if (!(month >= 1 && month <= 12)) {
    return { ok: false, message: "Your card's expiration month is invalid." };
  }
  const yearText = input.expYear.trim();
  let year = /^\d{2}$|^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  if (yearText.length === 2) year += 2000;
  if (!Number.isFinite(year)) {
    return { ok: false, message: "Your card's expiration year is invalid." };
  }
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  if (year * 12 + (month - 1) < thisMonth) {
    return { ok: false, message: "Your card's expiration date is in the past." };
  }
  if (year > now.getFullYear() + 50) {
    return { ok: false, message: "Your card's expiration year is invalid." };
  }
  const brand = cardBrand(digits);
  const cvcLength = brand === 'American Express' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(input.cvc.trim())) {
    return { ok: false, message: "Your card's security code is invalid." };
  }
  return {
    ok: true,
    card: {
      brand,
      funding: FUNDING[digits] ?? 'credit',
      country: 'US',
      last4: digits.slice(-4),
      expMonth: month,
      expYear: year,
      outcome: DECLINING[digits] ?? 'succeeded',
    },
  };
}
