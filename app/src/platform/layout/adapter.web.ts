const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';

/**
 * A browser scrolls even a container with hidden overflow when it brings an element into view:
 * a control focused or a file chooser opened while its screen is still sliding in. Such a scroll
 * is never the patient's (they cannot scroll it back), and it would leave every later screen of
 * that container drawn off by the same amount, headers out of sight. Any scroll of a container
 * that clips both ways, the document included, is undone before it is painted; scroll views,
 * which scroll at least one way, keep theirs.
 */
export function keepClippedContainersInPlace(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener(
    'scroll',
    (event) => {
      const target = event.target === document ? document.scrollingElement : event.target;
      if (!(target instanceof Element)) return;
      // A text field scrolls its own text to follow the caret.
      if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
      if (target.scrollTop === 0 && target.scrollLeft === 0) return;
      const { overflowX, overflowY } = getComputedStyle(target);
      if (!clips(overflowX) || !clips(overflowY)) return;
      target.scrollTop = 0;
      target.scrollLeft = 0;
    },
    { capture: true, passive: true },
  );
}
