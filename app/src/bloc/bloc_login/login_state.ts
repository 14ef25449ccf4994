/**
 * Types the account holder's state, one `LoginInitial` for each `LoginBloc`.
 */
export abstract class LoginState {}

export class LoginInitial extends LoginState {}
