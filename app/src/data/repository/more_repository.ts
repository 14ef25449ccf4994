import type { ScreenContext } from '#/app/navigation';
import { ApiPaths } from '#/data/network/api_paths';
import { formFile, type FormFile } from '#/data/network/form';
import { fromObject, messageOf, request } from '#/data/network/request';
import type { UploadProgress } from '#/data/network/rest_client_new';
import { MedicalFilesObject } from '#/models/MedicalFilesModel';
import type { PickedFile } from '#/platform/file_picker';

type Token = string | null | undefined;

/**
 * A picked file as a form part, under its own name. A file with neither contents nor an address
 * cannot be read, and nothing is sent.
 */
function filePart(file: PickedFile): FormFile | undefined {
  if (!file.blob && !file.uri) return undefined;
  return formFile(file.uri, { blob: file.blob, name: file.name, type: file.type });
}

/** The calls behind the screens of the "More" tab. */
export class MoreRepository {
  static changePasswordApiCall(
    context: ScreenContext,
    newPassword: string,
    oldPassword: string,
    token: Token,
  ): Promise<string | undefined> {
    return request(context, {
      path: ApiPaths.updatePassword,
      fields: [
        ['token', token],
        ['new_password', newPassword],
        ['old_password', oldPassword],
      ],
      read: messageOf,
    });
  }

  /** The envelope's "object" as sent; the contact screen reads it. Shown without the overlay. */
  static getContactApiCall(context: ScreenContext): Promise<unknown> {
    return request(context, {
      path: ApiPaths.contactInfo,
      overlay: false,
      read: (response) => response.object,
    });
  }

  /** The contact form, which the service takes at "/contact/support". */
  static contactApiCall(
    context: ScreenContext,
    contactMessege: string,
    country: string,
    email: string,
    name: string,
  ): Promise<string | undefined> {
    return request(context, {
      path: ApiPaths.support,
      fields: [
        ['email', email],
        ['name', name],
        ['message', contactMessege],
        ['country', country],
      ],
      read: messageOf,
    });
  }

  /** The support form, which the service takes at "/contact/contactUs". */
  static supportApiCall(
    context: ScreenContext,
    contactMessege: string,
    country: string,
    email: string,
    mobile: string,
    name: string,
    speciality: string,
  ): Promise<string | undefined> {
    return request(context, {
      path: ApiPaths.contactUs,
      fields: [
        ['email', email],
        ['mobile', mobile],
        ['name', name],
        ['country', country],
        ['speciality', speciality],
        ['contact_messege', contactMessege],
      ],
      read: messageOf,
    });
  }

  /** The patient's files; a refusal (no files, say) shows no dialog. */
  static getMedicalFilesApiCall(context: ScreenContext, token: Token) {
    return request(context, {
      path: ApiPaths.medicalFiles,
      fields: [['token', token]],
      dialog: false,
      read: fromObject(MedicalFilesObject),
    });
  }

  /**
   * Sends the files, each as a "files[]" part, and answers the patient's files afterwards. When a
   * file cannot be read the call fails before anything is shown or sent. The idempotency key,
   * the same for every attempt at one upload, lets a service that knows it keep a repeat after a
   * lost answer only once; it goes before the files, so that the service knows it before them.
   */
  static async uploadMediaApiCall(
    context: ScreenContext,
    files: readonly PickedFile[],
    token: Token,
    idempotencyKey: string,
    onProgress?: UploadProgress,
  ): Promise<MedicalFilesObject | undefined> {
    const parts: FormFile[] = [];
    for (const file of files) {
      const part = filePart(file);
      if (!part) return undefined;
      parts.push(part);
    }
    return request(context, {
      path: ApiPaths.uploadMedicalFiles,
      fields: [
        ['token', token],
        ['idempotency_key', idempotencyKey],
        ['files', parts],
      ],
      read: fromObject(MedicalFilesObject),
      onProgress,
    });
  }

  /** Deletes one file; "medId" is left out when there is no whole-number id to send. */
  static deleteMediaApiCall(context: ScreenContext, mediaId: number | undefined, token: Token) {
    return request(context, {
      path: ApiPaths.deleteMedicalFiles,
      fields: [
        ['token', token],
        ['medId', mediaId],
      ],
      dialog: false,
      read: fromObject(MedicalFilesObject),
    });
  }
}
