import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';

import type { ScreenContext } from '#/app/navigation';
import { DashboardRepository } from '#/data/repository/dashboard_repository';
import type { AppointmentObject } from '#/models/AppointmentModel';
import type { DashHomeObject } from '#/models/DashHomeModel';
import { readConsultations } from '#/utils/consultation_reminders';

import { DashboardInitial, type DashboardState } from './dashboard_state';

interface Call {
  context: ScreenContext;
  token: string | null | undefined;
}

/**
 * The dashboard's holder, made by the shell and shared by its home and appointments tabs. Both
 * observables hand their last value to every new listener, so a tab opened later is filled at once.
 */
export class DashboardBloc {
  readonly state: DashboardState = new DashboardInitial();

  /** The latest home data; none after a failed home request. */
  dashHomeObject?: DashHomeObject;

  private readonly homeData = new ReplaySubject<boolean>(1);
  private readonly homeOver = new BehaviorSubject(false);
  private readonly appointments = new ReplaySubject<AppointmentObject>(1);

  /** True each time home data has arrived. */
  readonly isHomeDataHere: Observable<boolean> = this.homeData.asObservable();
  /** Whether the home request has ended, with data or without: until then its place is kept. */
  readonly isHomeRequestOver: Observable<boolean> = this.homeOver.asObservable();
  /** Each appointment history that has arrived. */
  readonly appointmentDataHere: Observable<AppointmentObject> = this.appointments.asObservable();

  private takenAhead = false;

  /**
   * Whether the home data came beneath the splash (`startWith`, `takeHomeAhead`): the call is then
   * not made.
   */
  get homeTakenAhead(): boolean {
    return this.takenAhead;
  }

  /** Whether the home request has ended, as `isHomeRequestOver` last told. */
  get homeRequestOver(): boolean {
    return this.homeOver.value;
  }

  /** Beneath the splash: home data taken from its answer asked for ahead. */
  startWith(data: DashHomeObject): void {
    this.takenAhead = true;
    this.dashHomeObject = data;
    this.homeData.next(true);
    this.homeOver.next(true);
  }

  /**
   * Beneath the splash: the home data from its answer asked for ahead, when that answer is a
   * success, so that the tiles are drawn before the splash lifts. Anything else is left for
   * `callGetHomeDataApi` once the dashboard is shown.
   */
  async takeHomeAhead(token: string | null | undefined): Promise<void> {
    const data = await DashboardRepository.homeAhead(token);
    if (data) this.startWith(data);
  }

  async callGetHomeDataApi({ context, token }: Call): Promise<void> {
    try {
      this.dashHomeObject = await DashboardRepository.getHomeApiCall(context, token);
      if (this.dashHomeObject) this.homeData.next(true);
    } finally {
      this.homeOver.next(true);
    }
  }

  async callAppointmentDataApi({ context, token }: Call): Promise<void> {
    const history = await DashboardRepository.getAppointmentApiCall(context, token);
    if (!history) return;
    // The reminders follow every history read, whichever screen asked for it.
    readConsultations(history);
    this.appointments.next(history);
  }

  /** The service's message once signed out; `undefined` when the logout failed. */
  callLogoutApi({ context, token }: Call): Promise<string | undefined> {
    return DashboardRepository.logoutApiCall(context, token);
  }

  close(): void {
    this.homeData.complete();
    this.homeOver.complete();
    this.appointments.complete();
  }
}
