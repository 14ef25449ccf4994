import { Platform } from 'react-native';

/** How many pictures stay in memory; a listing shows a few dozen at a time. */
const KEPT = 300;

const kept = new Map<string, HTMLImageElement>();

/**
 * Keeps a network picture loaded in the browser while rows come and go. The browser drops a
 * picture nobody shows, and a drawing (an SVG portrait) is then read and laid out again as a
 * document of its own each time its row comes back, which is most of the cost of a listing's
 * row. A picture held here is read once; the oldest ones go first. Phones cache in the native
 * image library, so this does nothing there.
 */
export function keepPicture(url: string | null | undefined): void {
  if (Platform.OS !== 'web' || !url || typeof Image === 'undefined') return;
  const known = kept.get(url);
  kept.delete(url);
  if (known) {
    kept.set(url, known);
    return;
  }
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  kept.set(url, picture);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
}

/** Whether the picture is already loaded and can be drawn at once, with no busy mark. */
export function pictureReady(url: string | null | undefined): boolean {
  const picture = url ? kept.get(url) : undefined;
  return !!picture && picture.complete && picture.naturalWidth > 0;
}

/**
 * The kept picture at `url`, loading or loaded, whose events tell when it can be drawn; one that
 * failed is asked for anew. On the web only.
 */
export function keptPicture(url: string): HTMLImageElement {
  const known = kept.get(url);
  if (known?.complete && known.naturalWidth === 0) kept.delete(url);
  keepPicture(url);
  return kept.get(url)!;
}
