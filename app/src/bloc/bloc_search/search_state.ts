/**
 * The type of `SearchBloc.state`, which is set once to a `SearchInitial`.
 */
export abstract class SearchState {}

export class SearchInitial extends SearchState {}
