/** The sizes of text the screens use, each a named step, smallest first. */
export const TextSize = {
  /** Badges and the small label of a doctor's "Book". */
  badge: 9,
  /** The bottom bar's labels. */
  tabLabel: 9.5,
  /** Small print: dates in a row, the names of week days, the terms' tick. */
  fine: 10,
  note: 11,
  /** A field's message, hints. */
  caption: 12,
  /** Dialog messages, links. */
  small: 13,
  /** The toolkit's own size of text, and rows of lists. */
  body: 14,
  /** Text fields and most running text. */
  field: 15,
  lead: 16,
  /** Names of doctors, day numbers. */
  name: 17,
  /** The title of a screen's bar. */
  barTitle: 18,
  /** Buttons and dialog titles. */
  button: 20,
  /** The date wheels. */
  wheel: 22,
  /** Marks drawn as text (arrows, ticks). */
  mark: 24,
  bigMark: 28,
  /** The titles of the account screens, the week's arrows. */
  heading: 30,
} as const;

export type TextSizeStep = keyof typeof TextSize;
