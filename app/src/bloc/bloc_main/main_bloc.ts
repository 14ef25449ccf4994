import type { ScreenContext } from '#/app/navigation';
import type { CountryData } from '#/models/CountryModel';

import { MainInitial, type MainState } from './main_state';
import { PatientInfoClass } from './patient_info_class';

/** What the doctor details screen fetched; typed where the booking screens read it. */
export type DoctorDataRecord = object;

/** The app-wide holder: what passes between screens, and the country lists. */
export class MainBloc {
  readonly state: MainState = new MainInitial();

  doctorData?: DoctorDataRecord;
  deviceToken?: string;
  readonly patientInfo = new PatientInfoClass();
  countryList: CountryData[] = [];
  countryNames: string[] = [];
  phoneCodes: string[] = [];

  /** Loads the country lists: the names behind a "Country" placeholder, the dialling codes once each. */
  async getIntialData(context: ScreenContext): Promise<void> {
    const { CommonRepository } = await import('#/data/repository/common_repository');
    const countries = (await CommonRepository.getCountryListCall(context)) ?? [];
    this.countryList = countries;
    this.countryNames = ['Country', ...countries.map((c) => c.name ?? '')];
    const codes: string[] = [];
    for (const country of countries) {
      const code = `+${country.phonecode ?? ''}`;
      if (!codes.includes(code)) codes.push(code);
    }
    this.phoneCodes = codes;
  }

  /** Does nothing; screens wait for it between their loading steps. */
  tp(): Promise<void> {
    return Promise.resolve();
  }
}
