/*
 * Describes two requests, the countries and the notifications, as a path and a reader for
 * `request` to run. The start-up code loads the class on demand and hands both calls to MainBloc.
 */
import type { ScreenContext } from '#/app/navigation';
import { ApiPaths } from '#/data/network/api_paths';
import { fromObject, listFromData, request } from '#/data/network/request';
import { CountryData } from '#/models/CountryModel';
import { NotificationObject } from '#/models/NotificationModel';

export class CommonRepository {
  /** The countries, in the service's order; without the loading overlay. */
  static getCountryListCall(context: ScreenContext): Promise<CountryData[] | undefined> {
    // No fields go out here, just as start-up passes an empty list when it asks for this path
    // ahead.
    return request(context, {
      path: ApiPaths.countryList,
      overlay: false,
      read: listFromData(CountryData),
    });
  }

  /** The patient's notifications, in the service's order. */
  static getNotificationsApiCall(
    context: ScreenContext,
    token: string,
  ): Promise<NotificationObject | undefined> {
    return request(context, {
      path: ApiPaths.notification,
      fields: [['token', token]],
      read: fromObject(NotificationObject),
    });
  }
}
