import { ReplaySubject, type Observable } from 'rxjs';

import type { ScreenContext } from '#/app/navigation';
import { ProfileRepository } from '#/data/repository/profile_repository';
import type { ProfileObject } from '#/models/ProfileModel';
import { pictures, type LocalPicture } from '#/platform/pictures';
import { cropPicture } from '#/utils/picture_cropper';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { showPictureSources } from '#/utils/picture_sources';
import { ProfileInitial, type ProfileState } from './profile_state';

/** The largest picture the service takes, in bytes (decimal megabytes). */
export const MAX_PICTURE_BYTES = 8_000_000;
export const PICTURE_TOO_LARGE = 'Image size should be less the 8Mb';

type Text = string | null | undefined;

export interface ProfileUpdate {
  context: ScreenContext;
  country: Text;
  dob: Text;
  email: Text;
  gender: Text;
  mobile: Text;
  name: Text;
  profileImage: LocalPicture | undefined;
  token: Text;
}

/** Stores a text without waiting for the store; an absent value removes the key. */
const store = (...args: Parameters<SharePreferencesHelper['setString']>) =>
  void SharePreferencesHelper.getInstant()
    .setString(...args)
    .catch(() => undefined);

/** The profile tab's holder: its two calls and the choice of a new picture. One per tab. */
export class ProfileBloc {
  readonly state: ProfileState = new ProfileInitial();

  /** The picture accepted last; cleared at the start of every choice. */
  pickedImage?: LocalPicture;

  private readonly pictureAccepted = new ReplaySubject<boolean>(1);
  /** True each time a new picture has been accepted. Keeps its last value for a new listener. */
  readonly isProfileUpdatedHere: Observable<boolean> = this.pictureAccepted.asObservable();

  /** Fetches the profile and copies it into the session store; false when none came. */
  async callGetProfileApi({ context, token }: { context: ScreenContext; token: Text }) {
    const profile = await ProfileRepository.getProfileApiCall(context, token);
    if (!profile) return false;
    return keepProfile(profile);
  }

  callUpdateProfileApi({
    context,
    country,
    dob,
    email,
    gender,
    mobile,
    name,
    profileImage,
    token,
  }: ProfileUpdate): Promise<ProfileObject | undefined> {
    return ProfileRepository.updateProfileApiCall(
      context,
      country,
      dob,
      email,
      gender,
      mobile,
      name,
      profileImage,
      token,
    );
  }

  /** Offers "Camera" and "Gallery" over the calling screen. */
  imagePicker(context: ScreenContext): void {
    showPictureSources(context, {
      onCamera: (closeSheet) => void this._onCameraClick(context, closeSheet),
      onGallery: (closeSheet) => void this._onGalleryClick(context, closeSheet),
    });
  }

  /** A camera photo is taken as it is, without cropping. */
  async _onCameraClick(context: ScreenContext, closeSheet: () => void = () => undefined) {
    this.pickedImage = undefined;
    closeSheet();
    try {
      // Nothing is awaited before the picker: a browser opens its chooser only within the tap.
      const photo = await pictures().takePhoto();
      if (!photo || this.refused(context, photo)) return;
      this.accept(photo);
    } catch {
      // A failing camera leaves things as they were, without a word.
    }
  }

  /** A gallery picture is measured, cropped, and measured again as the JPEG that will be sent. */
  async _onGalleryClick(context: ScreenContext, closeSheet: () => void = () => undefined) {
    this.pickedImage = undefined;
    closeSheet();
    try {
      const picked = await pictures().pickFromGallery();
      if (!picked || this.refused(context, picked)) return;
      const cropped = await cropPicture(context, picked);
      if (!cropped || this.refused(context, cropped)) return;
      this.accept(cropped);
    } catch {
      // A failing gallery or cropper leaves things as they were, without a word.
    }
  }

  close(): void {
    this.pictureAccepted.complete();
  }

  private refused(context: ScreenContext, picture: LocalPicture): boolean {
    if (picture.size <= MAX_PICTURE_BYTES) return false;
    void PopupDialogs.displayOnlyMessage(context, PICTURE_TOO_LARGE);
    return true;
  }

  private accept(picture: LocalPicture): void {
    this.pickedImage = picture;
    this.pictureAccepted.next(true);
  }
}

/**
 * Copies the profile into the session store in the order the keys are listed, absent values
 * removing keys. Without both parts of the picture's address "profile_Pic" stays as it was and
 * the fetch counts as failed.
 */
function keepProfile(profile: ProfileObject): boolean {
  store('id', profile.ptKestroId);
  store('full_Name', profile.name);
  store('email', profile.email);
  store('phone', profile.mobileNo);
  store('DOB', profile.dob);
  store('Gender', profile.sex);
  store('Country', profile.countryName);
  if (profile.url == null || profile.profileImage == null) return false;
  store('profile_Pic', `${profile.url}/${profile.profileImage}`);
  return true;
}
