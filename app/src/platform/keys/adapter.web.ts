/**
 * The browser build answers Space only on buttons; tabs, radios, check boxes, switches and menu
 * items take Space too, as their roles promise. Space on one of them is turned into the Enter the
 * controls already act on.
 */
const spaceRoles = new Set(['tab', 'radio', 'checkbox', 'switch', 'menuitem', 'menuitemradio']);

function acts(event: KeyboardEvent): HTMLElement | undefined {
  if (event.key !== ' ' || event.defaultPrevented || event.repeat) return undefined;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return undefined;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return undefined;
  return spaceRoles.has(target.getAttribute('role') ?? '') ? target : undefined;
}

function enter(target: HTMLElement, type: 'keydown' | 'keyup'): void {
  target.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true }));
}

function onKeyDown(event: KeyboardEvent): void {
  const target = acts(event);
  if (!target) return;
  // Space would otherwise scroll the screen.
  event.preventDefault();
  enter(target, 'keydown');
}

function onKeyUp(event: KeyboardEvent): void {
  const target = acts(event);
  if (!target) return;
  event.preventDefault();
  enter(target, 'keyup');
}

export function armControlKeys(): () => void {
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
  };
}
