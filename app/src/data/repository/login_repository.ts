/*
 * Builds the requests for login, registration, password recovery and the terms page. Each method
 * names the path and a reader that turns the answer into its result, and `request` does the
 * sending. Login's reader alone has a side effect: it stores the access token.
 */
import type { ScreenContext } from '#/app/navigation';
import type { ApiResponse } from '#/data/network/api_response';
import { ApiPaths } from '#/data/network/api_paths';
import { fromObject, messageOf, request } from '#/data/network/request';
import { LoginObject } from '#/models/LoginModel';
import { RegistrationObject } from '#/models/RegistrationModel';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

/** The terms page's answer as the service sends it; "url" holds the page's address. */
export type TermsConditionObject = Readonly<Record<string, unknown>>;

/** The envelope's "object" as sent, which must be a JSON object. */
function termsOf(response: ApiResponse): TermsConditionObject {
  const object = response.object;
  // `typeof` also gives 'object' for null and for arrays, so both need a test of their own; a
  // missing "object" is undefined and fails the first.
  if (typeof object !== 'object' || object === null || Array.isArray(object)) {
    throw new Error('"object" is not an object');
  }
  // The cast checks no keys: "url" stays unknown until the caller tests it.
  return object as TermsConditionObject;
}

export class LoginRepository {
  /** Signs in; the answer's token is stored as "access_Token" before the patient is returned. */
  static loginApiCall(
    context: ScreenContext,
    deviceId: string | undefined,
    deviceType: string,
    email: string,
    password: string,
  ): Promise<LoginObject | undefined> {
    return request(context, {
      path: ApiPaths.login,
      fields: [
        ['email', email],
        ['password', password],
        ['device_type', deviceType],
        ['device_id', deviceId],
      ],
      read: (response) => {
        // Reading comes first, so an answer that makes the reader throw leaves the stored token as
        // it was.
        const patient = fromObject(LoginObject)(response);
        // The write is started but not awaited, and a rejected one is swallowed: the patient is
        // returned either way.
        void SharePreferencesHelper.getInstant()
          .setAccessToken('access_Token', response.token)
          .catch(() => undefined);
        return patient;
      },
    });
  }

  /**
   * Neighbouring string arguments swapped by a caller still compile, so check the order. The two
   * passwords are sent without being compared here.
   */
  static registrationApiCall(
    confirmPassword: string,
    context: ScreenContext,
    country: string,
    deviceId: string | undefined,
    deviceType: string,
    email: string,
    mobile: string,
    name: string,
    password: string,
  ): Promise<RegistrationObject | undefined> {
    return request(context, {
      path: ApiPaths.registration,
      fields: [
        ['name', name],
        ['email', email],
        ['mobile', mobile],
        ['password', password],
        ['confirm_password', confirmPassword],
        ['device_type', deviceType],
        ['device_id', deviceId],
        ['country', country],
      ],
      read: fromObject(RegistrationObject),
    });
  }

  /** Asks the service to start the recovery; the result is its message (`undefined` on failure). */
  static forgetPasswordApiCall(context: ScreenContext, email: string): Promise<string | undefined> {
    return request(context, {
      path: ApiPaths.forgetPassword,
      fields: [
        ['email', email],
        ['forgot', 'Password'],
      ],
      read: messageOf,
    });
  }

  static termsConditionApiCall(context: ScreenContext): Promise<TermsConditionObject | undefined> {
    return request(context, { path: ApiPaths.termsCondition, read: termsOf });
  }
}
