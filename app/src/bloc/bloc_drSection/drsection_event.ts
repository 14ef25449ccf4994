/** The booking holder reacts to no events; screens call its operations. */
export abstract class DrsectionEvent {}
