/** The "More" holder emits no state. */
export abstract class MoreState {}
export class MoreInitial extends MoreState {}
