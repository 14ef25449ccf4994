import { Platform } from 'react-native';

import type { ScreenContext } from '#/app/navigation';
import { LoginRepository } from '#/data/repository/login_repository';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { LoginInitial, type LoginState } from './login_state';

/** A form that can check all of its fields at once, showing each field's message. */
export interface CheckedForm {
  trigger(): Promise<boolean>;
}

/** What the service is told about the device: "ios" on iOS, "android" everywhere else. */
export function deviceType(): 'ios' | 'android' {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

interface DeviceFields {
  context: ScreenContext;
  /** The push token; the form leaves "device_id" out while it is absent. */
  deviceId: string | undefined;
  deviceType: string;
}

export interface LoginArgs extends DeviceFields {
  email: string;
  password: string;
}

export interface RegistrationArgs extends DeviceFields {
  confirmPassword: string;
  country: string;
  email: string;
  mobile: string;
  name: string;
  password: string;
}

/** Stores a text without waiting for the store; an absent value removes the key. */
const store = (...args: Parameters<SharePreferencesHelper['setString']>) =>
  void SharePreferencesHelper.getInstant()
    .setString(...args)
    .catch(() => undefined);

/** The account holder of the login, sign-up and password screens; each screen makes its own. */
export class LoginBloc {
  readonly state: LoginState = new LoginInitial();

  /** Turns on at the first failed check; the screen's form then re-checks on every change. */
  autoValidate = false;

  /** Checks every field of the form at once; false (and `autoValidate` on) when any fails. */
  async onLoginClick(form: CheckedForm): Promise<boolean> {
    const valid = await form.trigger();
    if (!valid) this.autoValidate = true;
    return valid;
  }

  /** Signs in and keeps a copy of the patient's identity; false when the service gave nothing. */
  async callLoginApi({
    context,
    deviceId,
    deviceType,
    email,
    password,
  }: LoginArgs): Promise<boolean> {
    const patient = await LoginRepository.loginApiCall(
      context,
      deviceId,
      deviceType,
      email,
      password,
    );
    if (!patient) return false;
    store('id', patient.ptKestroId);
    store('full_Name', patient.ptName?.trim());
    store('email', patient.email);
    store('phone', patient.mobileNo);
    store('profile_Pic', patient.ptImage);
    store('Country', patient.countryName);
    return true;
  }

  /** Registers the patient, who is then signed in with the new record's token. */
  async callRegistrationApi({
    confirmPassword,
    context,
    country,
    deviceId,
    deviceType,
    email,
    mobile,
    name,
    password,
  }: RegistrationArgs): Promise<boolean> {
    const patient = await LoginRepository.registrationApiCall(
      confirmPassword,
      context,
      country,
      deviceId,
      deviceType,
      email,
      mobile,
      name,
      password,
    );
    if (!patient) return false;
    store('id', patient.ptKestroId);
    store('full_Name', patient.name?.trim());
    store('email', patient.email);
    store('access_Token', patient.token);
    store('phone', patient.mobileNo);
    store('DOB', patient.dob);
    store('Country', patient.countryName);
    return true;
  }

  /** The service's message once it has taken the address; `undefined` when it refused. */
  callForgetPasswordApi({ context, email }: { context: ScreenContext; email: string }) {
    return LoginRepository.forgetPasswordApiCall(context, email);
  }

  /** The holder keeps nothing that needs releasing; screens close it when they go. */
  close(): void {}
}
