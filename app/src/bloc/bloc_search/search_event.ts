/** The search holder reacts to no events; the screen calls its operations. */
export abstract class SearchEvent {}
