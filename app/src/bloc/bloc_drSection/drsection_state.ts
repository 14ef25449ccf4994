/**
 * Types the booking holder's state, set once to `DrsectionInitial` and kept.
 */
export abstract class DrsectionState {}

export class DrsectionInitial extends DrsectionState {}
