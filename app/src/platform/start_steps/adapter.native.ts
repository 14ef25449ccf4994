/** A phone runs the start-up code from its own storage, compiled ahead: in one go. */
export const startSteps: readonly (() => unknown)[] = [];
