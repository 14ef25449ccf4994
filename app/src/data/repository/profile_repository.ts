import type { ScreenContext } from '#/app/navigation';
import { ApiPaths } from '#/data/network/api_paths';
import { formFile } from '#/data/network/form';
import { fromObject, request } from '#/data/network/request';
import { ProfileObject } from '#/models/ProfileModel';
import type { LocalPicture } from '#/platform/pictures';

type Text = string | null | undefined;

/** The profile's two calls; both answer the profile as the service then holds it. */
export class ProfileRepository {
  static getProfileApiCall(context: ScreenContext, token: Text) {
    return request(context, {
      path: ApiPaths.profileDetail,
      fields: [['token', token]],
      read: fromObject(ProfileObject),
    });
  }

  /** Absent values are left out of the form, so "profile_image" goes only with a new picture. */
  static updateProfileApiCall(
    context: ScreenContext,
    country: Text,
    dob: Text,
    email: Text,
    gender: Text,
    mobile: Text,
    name: Text,
    profileImage: LocalPicture | undefined,
    token: Text,
  ) {
    const picture = profileImage
      ? formFile(profileImage.uri, { type: profileImage.type, blob: profileImage.blob })
      : undefined;
    return request(context, {
      path: ApiPaths.updateProfile,
      fields: [
        ['token', token],
        ['name', name],
        ['email', email],
        ['mobile', mobile],
        ['dob', dob],
        ['gender', gender],
        ['profile_image', picture],
        ['country', country],
      ],
      read: fromObject(ProfileObject),
    });
  }
}
