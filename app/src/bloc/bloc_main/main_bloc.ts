import { loadAppCode } from '#/app/app_code';
import type { ScreenContext } from '#/app/navigation';
import type { CountryData } from '#/models/CountryModel';
import type { DoctorData } from '#/models/DoctorModel';
import type { NotificationObject } from '#/models/NotificationModel';

import { MainInitial, type MainState } from './main_state';
import { PatientInfoClass } from './patient_info_class';

type CountryListCall = (context: ScreenContext) => Promise<CountryData[] | undefined>;

/** The country list call, which comes with the rest of the app's code. */
const countryListCall: CountryListCall = async (context) =>
  (await loadAppCode()).CommonRepository.getCountryListCall(context);

type NotificationsCall = (
  context: ScreenContext,
  token: string,
) => Promise<NotificationObject | undefined>;

/** The notification list call, which comes with the rest of the app's code too. */
const notificationsCall: NotificationsCall = async (context, token) =>
  (await loadAppCode()).CommonRepository.getNotificationsApiCall(context, token);

/** The app-wide holder: what passes between screens, and the country lists. */
export class MainBloc {
  readonly state: MainState = new MainInitial();

  doctorData?: DoctorData;
  deviceToken?: string;
  readonly patientInfo = new PatientInfoClass();
  countryList: CountryData[] = [];
  countryNames: string[] = [];
  phoneCodes: string[] = [];

  constructor(
    private readonly getCountryList: CountryListCall = countryListCall,
    private readonly getNotifications: NotificationsCall = notificationsCall,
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
