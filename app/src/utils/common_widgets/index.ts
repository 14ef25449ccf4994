// The elements every screen is built from, one file per family behind one import path.
export { appBarBody, type AppBarOptions } from './app_bar';
export { cacheImage, ProgressRing } from './cached_picture';
export {
  callUnfocus,
  formFields,
  formTextFeild,
  textBoxContainer,
  usePasswordSwitch,
  type FormTextFeildOptions,
  type KeyboardAction,
} from './form_field';
export { line } from './line';
export { assetImageHelper, loginUserLogo } from './packaged_pictures';
export { submitButton } from './submit_button';
export {
  AppText,
  textHelper,
  textWithLink,
  type AppTextProps,
  type TextHelperOptions,
} from './texts';
