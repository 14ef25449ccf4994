/** No event is ever sent to the "More" holder; screens call its operations. */
export abstract class MoreEvent {}
