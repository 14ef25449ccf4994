/**
 * How to put the focus on the screen on top, set by the screen that comes on top. A layer that
 * closes uses it when the control focused before it opened has gone or been covered.
 */
let focusTop: (() => void) | undefined;

export function setTopScreenFocus(focus: (() => void) | undefined): void {
  focusTop = focus;
}

export function focusTopScreen(): void {
  focusTop?.();
}
