import type { ScreenContext } from '#/app/navigation';
import { ApiPaths } from '#/data/network/api_paths';
import { listFromData, request } from '#/data/network/request';
import { CountryData } from '#/models/CountryModel';

export class CommonRepository {
  /** The countries, in the service's order; without the loading overlay. */
  static getCountryListCall(context: ScreenContext): Promise<CountryData[] | undefined> {
    return request(context, {
      path: ApiPaths.countryList,
      overlay: false,
      read: listFromData(CountryData),
    });
  }
}
