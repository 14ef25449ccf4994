/**
 * The type of `ProfileBloc.state`, which is set once to a `ProfileInitial`.
 */
export abstract class ProfileState {}

export class ProfileInitial extends ProfileState {}
