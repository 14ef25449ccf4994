/** The dashboard holder emits no state. */
export abstract class DashboardState {}
export class DashboardInitial extends DashboardState {}
