/** No event is ever sent to the dashboard holder; its work goes through its operations. */
export abstract class DashboardEvent {}
