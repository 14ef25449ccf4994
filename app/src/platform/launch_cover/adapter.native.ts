/** Phones draw their own launch screen, which ends when the app draws: the splash starts then. */
export function coverShownAt(): number | undefined {
  return undefined;
}

export function removeCover(): void {}
