/** The profile holder reacts to no events; the tab calls its operations. */
export abstract class ProfileEvent {}
