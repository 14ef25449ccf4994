const COVER_ID = 'launch';

const cover = () => (typeof document === 'undefined' ? null : document.getElementById(COVER_ID));

/**
 * When the page's splash picture was painted (milliseconds since the navigation started), or
 * undefined when the page has none. The picture is the page's only content, so its first
 * contentful paint is that moment; a browser that does not tell it counts from now.
 */
export function coverShownAt(): number | undefined {
  if (!cover()) return undefined;
  const paint = globalThis.performance
    ?.getEntriesByType?.('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  return paint?.startTime ?? globalThis.performance?.now();
}

/** Takes the page's splash picture away, once the app draws a screen in its place. */
export function removeCover(): void {
  cover()?.remove();
}
