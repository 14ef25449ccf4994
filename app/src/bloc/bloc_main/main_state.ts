/**
 * An empty abstract base with one subclass; neither carries any data.
 */
export abstract class MainState {}

export class MainInitial extends MainState {}
