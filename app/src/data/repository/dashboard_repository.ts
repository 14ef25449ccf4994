import type { ScreenContext } from '#/app/navigation';
import type { AheadWait } from '#/data/network/ahead';
import { ApiPaths } from '#/data/network/api_paths';
import { tokenForm } from '#/data/network/form';
import { fromObject, messageOf, request, resultAhead } from '#/data/network/request';
import { AppointmentObject } from '#/models/AppointmentModel';
import { DashHomeObject } from '#/models/DashHomeModel';

/** The dashboard's calls; each sends only the access token. */
export class DashboardRepository {
  static getHomeApiCall(context: ScreenContext, token: string | null | undefined) {
    return request(context, {
      path: ApiPaths.home,
      fields: tokenForm(token),
      read: fromObject(DashHomeObject),
    });
  }

  /** The home data from its answer asked for ahead, if that answer is a success. */
  static homeAhead(token: string | null | undefined, options?: AheadWait) {
    return resultAhead(
      { path: ApiPaths.home, fields: tokenForm(token), read: fromObject(DashHomeObject) },
      options,
    );
  }

  static getAppointmentApiCall(context: ScreenContext, token: string | null | undefined) {
    return request(context, {
      path: ApiPaths.appointmentHistory,
      fields: tokenForm(token),
      read: fromObject(AppointmentObject),
    });
  }

  /** The service's message once the token is revoked (empty text when it sent none). */
  static logoutApiCall(context: ScreenContext, token: string | null | undefined) {
    return request(context, {
      path: ApiPaths.logout,
      fields: tokenForm(token),
      read: messageOf,
    });
  }
}
