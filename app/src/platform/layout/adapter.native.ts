/** A native view that clips its content cannot be scrolled at all; nothing to guard. */
export function keepClippedContainersInPlace(): void {}
