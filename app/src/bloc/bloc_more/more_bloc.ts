import type { ScreenContext } from '#/app/navigation';
import type { CheckedForm } from '#/bloc/bloc_login/login_bloc';
import type { UploadProgress } from '#/data/network/rest_client_new';
import { MoreRepository } from '#/data/repository/more_repository';
import type { PickedFile } from '#/platform/file_picker';

import { MoreInitial, type MoreState } from './more_state';

type Token = string | null | undefined;

/**
 * The holder of the password, contact, support and medical records screens; each makes its own.
 * Its calls pass straight through to `MoreRepository`.
 */
export class MoreBloc {
  readonly state: MoreState = new MoreInitial();

  /** Turns on at the first failed check; the screen's form then re-checks on every change. */
  autoValidate = false;

  /** Checks every field of the form at once; false (and `autoValidate` on) when any fails. */
  async onLoginClick(form: CheckedForm): Promise<boolean> {
    const valid = await form.trigger();
    if (!valid) this.autoValidate = true;
    return valid;
  }

  callChangePasswordApi({
    context,
    newPassword,
    oldPassword,
    token,
  }: {
    context: ScreenContext;
    newPassword: string;
    oldPassword: string;
    token: Token;
  }) {
    return MoreRepository.changePasswordApiCall(context, newPassword, oldPassword, token);
  }

  callGetContactApi({ context }: { context: ScreenContext }) {
    return MoreRepository.getContactApiCall(context);
  }

  callContactApi({
    contactMessege,
    context,
    country,
    email,
    name,
  }: {
    contactMessege: string;
    context: ScreenContext;
    country: string;
    email: string;
    name: string;
  }) {
    return MoreRepository.contactApiCall(context, contactMessege, country, email, name);
  }

  callSupportApi({
    contactMessege,
    context,
    country,
    email,
    mobile,
    name,
    speciality,
  }: {
    contactMessege: string;
    context: ScreenContext;
    country: string;
    email: string;
    mobile: string;
    name: string;
    speciality: string;
  }) {
    return MoreRepository.supportApiCall(
      context,
      contactMessege,
      country,
      email,
      mobile,
      name,
      speciality,
    );
  }

  callMedicalFilesApi({ context, token }: { context: ScreenContext; token: Token }) {
    return MoreRepository.getMedicalFilesApiCall(context, token);
  }

  callUploadMediaApi({
    context,
    files,
    token,
    idempotencyKey,
    onProgress,
  }: {
    context: ScreenContext;
    files: readonly PickedFile[];
    token: Token;
    /** The same for every attempt at one upload. */
    idempotencyKey: string;
    onProgress?: UploadProgress;
  }) {
    return MoreRepository.uploadMediaApiCall(context, files, token, idempotencyKey, onProgress);
  }

  callDeleteMediaApi({
    context,
    mediaId,
    token,
  }: {
    context: ScreenContext;
    mediaId: number | undefined;
    token: Token;
  }) {
    return MoreRepository.deleteMediaApiCall(context, mediaId, token);
  }

  /** The holder keeps nothing that needs releasing; screens close it when they go. */
  close(): void {}
}
