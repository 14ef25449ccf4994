/** Pictures drawn by the service itself: doctor portraits, home banners and the default avatar. */

const SKIN = ['#f1c7a5', '#e0ac89', '#c68863', '#a86b4a', '#8a5539', '#5f3b26'];
const HAIR = ['#2b1d14', '#4a3020', '#7a5230', '#b08850', '#3a3a3a', '#9a9a9a', '#1a1a1a'];
const COAT = ['#ffffff', '#e8f1fb', '#f4f7f2'];
const BACKDROP = ['#cfe3f7', '#d8efe4', '#f6e3cf', '#e6dcf5', '#f7d9df', '#dcecf0'];

/**
 * The index wraps round the list, so a caller can pass a number that keeps growing: pick(SKIN, 7)
 * takes 7 % 6 = 1, the second colour. It needs a whole number from zero up and a list that is not
 * empty; otherwise the result is undefined.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length];

/**
 * One pass replaces each character with its decimal reference, so the ampersands those references
 * bring are not escaped a second time.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A portrait in a doctor's coat; `variant` picks colours and hair, so each doctor has one. */
export function doctorPortrait(variant: number, longHair: boolean): string {
  // Skin changes with each step of `variant` and hair with every sixth. Variant 7 gives skin 1,
  // hair floor(7 / 6) = 1, coat 7 % 3 = 1, backdrop floor(7 / 3) = 2 and tie 7 % 4 = 3.
  const skin = pick(SKIN, variant);
  const hair = pick(HAIR, Math.floor(variant / 6));
  const coat = pick(COAT, variant);
  const back = pick(BACKDROP, Math.floor(variant / 3));
  const tie = pick(['#1f5fa8', '#2e8b57', '#8b2e4f', '#5a4a9c'], variant);
  const hairShape = longHair
    ? `<path d="M58 92 C56 40 144 40 142 92 L146 150 C132 138 130 120 128 100 L72 100 C70 120 68 138 54 150 Z" fill="${hair}"/>`
    : `<path d="M62 88 C60 46 140 46 138 88 C128 70 112 64 100 64 C86 64 72 70 62 88 Z" fill="${hair}"/>`;
  // Later shapes cover earlier ones: the eyes must follow the hair, whose long form reaches down
  // to y = 100 and would hide them. The square viewBox at 0 0, the plain hex colours and the four
  // shape tags keep the drawing within what `rasterize` reads.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="400" height="400">
  <rect width="200" height="200" fill="${back}"/>
  <path d="M30 200 C34 150 66 136 100 136 C134 136 166 150 170 200 Z" fill="${coat}" stroke="#c9d3dd"/>
  <path d="M88 138 L100 170 L112 138 Z" fill="#dfe8f0"/>
  <path d="M96 142 L100 176 L104 142 Z" fill="${tie}"/>
  <path d="M64 160 C70 178 84 182 86 170" fill="none" stroke="#5b6670" stroke-width="4"/>
  <circle cx="86" cy="172" r="5" fill="#5b6670"/>
  <rect x="88" y="118" width="24" height="24" rx="8" fill="${skin}"/>
  <ellipse cx="100" cy="94" rx="36" ry="42" fill="${skin}"/>
  ${hairShape}
  <circle cx="87" cy="96" r="4" fill="#2a2a2a"/>
  <circle cx="113" cy="96" r="4" fill="#2a2a2a"/>
  <path d="M88 114 C94 120 106 120 112 114" fill="none" stroke="#7a3b2e" stroke-width="3" stroke-linecap="round"/>
</svg>
`;
}

/** A wide home banner with a title and a line of text. */
export function bannerPicture(index: number, title: string, line: string): string {
  // The fifth banner (index 4) would start again with the first colour pair.
  const [from, to] = pick(
    [
      ['#1f6fd1', '#38b6ff'],
      ['#178a6b', '#5fd3a5'],
      ['#7b3fc4', '#c58cff'],
      ['#d1591f', '#ffb347'],
    ],
    index,
  );
  // Both texts are escaped because a bare "<" or "&" would make the XML malformed. SVG text does
  // not wrap, so they have to be short enough for one line. `rasterize` refuses this picture, as
  // its viewBox is not square.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 500" width="1200" height="500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="1200" height="500" fill="url(#g)"/>
  <circle cx="1020" cy="120" r="220" fill="#ffffff" opacity="0.12"/>
  <circle cx="930" cy="420" r="140" fill="#ffffff" opacity="0.10"/>
  <g transform="translate(1060 130) scale(0.7)" fill="#ffffff" opacity="0.9">
    <rect x="-30" y="-90" width="60" height="180" rx="10"/>
    <rect x="-90" y="-30" width="180" height="60" rx="10"/>
  </g>
  <text x="80" y="220" font-family="Helvetica, Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
  <text x="80" y="300" font-family="Helvetica, Arial, sans-serif" font-size="36" fill="#ffffff">${escapeXml(line)}</text>
</svg>
`;
}

/** The picture of a patient who has not chosen one. */
export function defaultAvatar(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="400" height="400">
  <rect width="200" height="200" fill="#dfe7ef"/>
  <circle cx="100" cy="78" r="38" fill="#9fb3c8"/>
  <path d="M30 200 C34 140 70 124 100 124 C130 124 166 140 170 200 Z" fill="#9fb3c8"/>
</svg>
`;
}
