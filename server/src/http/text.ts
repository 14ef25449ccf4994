/**
 * Characters no name, message or file name needs, which only ever hide or disguise what follows:
 * control characters (NUL included), and the marks, embeddings, overrides and isolates that turn
 * the direction of text ("invoice\u202Efdp.exe" shows as "invoiceexe.pdf"). Tabs and line breaks
 * are dealt with apart.
 */
const HIDDEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u0084\u0086-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/g;

/**
 * Text as it is kept from a patient: without hidden characters, and on one line unless
 * `multiline`, where line breaks become "\n". What is left is trimmed.
 */
export function cleanText(text: string, multiline = false): string {
  const flat = multiline
    ? text.replace(BREAKS, '\n')
    : text.replace(/[\t\r\n\u0085\u2028\u2029]+/g, ' ');
  return flat.replace(HIDDEN, '').trim();
}
