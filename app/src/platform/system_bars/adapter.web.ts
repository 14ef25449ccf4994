import { Colors } from '#/resources/colors';

/** A page cannot lock the orientation of a phone's browser; the layout is portrait-first. */
export async function lockPortrait(): Promise<void> {}

/** The browser's bar takes the page's theme colour: white. */
export function setSystemBars(_options: { transparent?: boolean } = {}): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', Colors.white);
}
