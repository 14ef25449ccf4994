import type { ScreenContext } from '#/app/navigation';
import type { CountryData } from '#/models/CountryModel';
import type { DoctorData } from '#/models/DoctorModel';
import type { NotificationObject } from '#/models/NotificationModel';

import { MainInitial, type MainState } from './main_state';
import { PatientInfoClass } from './patient_info_class';

export type CountryListCall = (context: ScreenContext) => Promise<CountryData[] | undefined>;

export type NotificationsCall = (
  context: ScreenContext,
  token: string,
) => Promise<NotificationObject | undefined>;

/** A holder made without calls (a test's) reaches no service: no countries, no notifications. */
const noService = async () => undefined;

/**
 * The app-wide holder: what passes between screens, and the country lists. Whoever makes it hands
 * it the two calls it makes, so that it never knows how the code behind them is loaded.
 */
export class MainBloc {
  readonly state: MainState = new MainInitial();

  doctorData?: DoctorData;
  deviceToken?: string;
  readonly patientInfo = new PatientInfoClass();
  countryList: CountryData[] = [];
  countryNames: string[] = [];
  phoneCodes: string[] = [];

  constructor(
    private readonly getCountryList: CountryListCall = noService,
    private readonly getNotifications: NotificationsCall = noService,
  ) {}

  /** Loads the country lists: the names behind a "Country" placeholder, the dialling codes once each. */
  async getIntialData(context: ScreenContext): Promise<void> {
    const countries = (await this.getCountryList(context)) ?? [];
    this.countryList = countries;
    this.countryNames = ['Country', ...countries.map((c) => c.name ?? '')];
    const codes: string[] = [];
    for (const country of countries) {
      const code = `+${country.phonecode ?? ''}`;
      if (!codes.includes(code)) codes.push(code);
    }
    this.phoneCodes = codes;
  }

  /** The patient's notifications; nothing of them is kept here. */
  callNotificationsApi(
    context: ScreenContext,
    token: string,
  ): Promise<NotificationObject | undefined> {
    return this.getNotifications(context, token);
  }

  /** Does nothing; screens wait for it between their loading steps. */
  tp(): Promise<void> {
    return Promise.resolve();
  }
}
