/** Phones drive the controls through their own assistive technology. */
export function armControlKeys(): () => void {
  return () => {};
}
