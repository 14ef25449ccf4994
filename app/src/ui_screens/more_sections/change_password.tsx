/*
 * Takes the old password and a new one typed twice, and sends them to the service with the stored
 * access token. The submit action goes in strict order: the field check, the comparison of the two
 * new entries, the token, then the request; a stop at one step leaves the later ones undone. The
 * typed text lives in the form, which the fields are bound to and the action reads through
 * getValues. An answer signs the patient out, while no answer leaves the page as it is.
 */
import { createRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAction } from '#/app/calls';
import { useScreenContext } from '#/app/services';
import { Spacing } from '#/resources/spacing';
import { useAccountForm } from '#/ui_screens/login_signup/account_page';
import { callUnfocus, submitButton, usePasswordSwitch } from '#/utils/common_widgets';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { signOut } from '#/utils/sign_out';
import { CommonValidator } from '#/utils/validator';

import { labelledFields, MorePage, useMoreBloc } from './more_page';

interface PasswordForm {
  oldPassword: string;
  password: string;
  confirmPassword: string;
}

/** Changes the password; on success the patient is signed out to sign in with the new one. */
export function ChangePassword() {
  const context = useScreenContext();
  const bloc = useMoreBloc();
  const { form, check } = useAccountForm<PasswordForm>(bloc, {
    oldPassword: '',
    password: '',
    confirmPassword: '',
  });
  const oldSwitch = usePasswordSwitch();
  const passwordSwitch = usePasswordSwitch();
  const confirmSwitch = usePasswordSwitch();
  // The refs are made once and kept in state, because createRef called straight in the body would
  // give new, empty refs on each render.
  const [nodes] = useState(() => ({
    oldPassword: createRef<TextInput>(),
    password: createRef<TextInput>(),
    confirmPassword: createRef<TextInput>(),
  }));

  const { run: onSubmit } = useAction(async (live) => {
    callUnfocus(context);
    if (!(await live(check()))) return;
    const { password, confirmPassword } = form.getValues();
    // Compared as typed; the service is sent the trimmed texts.
    if (password !== confirmPassword) {
      void PopupDialogs.displayMessage(context, 'Password and Confirm Password Do not match');
      return;
    }
    const token = await live(SharePreferencesHelper.getInstant().getAccessToken('access_Token'));
    const { oldPassword, password: newPassword } = form.getValues();
    const message = await live(
      bloc.callChangePasswordApi({
        context,
        token,
        oldPassword: oldPassword.trim(),
        newPassword: newPassword.trim(),
      }),
    );
    // Undefined is told apart from an empty text: undefined stops here with the patient still
    // signed in, while '' goes on, signs out and then shows no dialog.
    if (message === undefined) return;
    // The message goes over the login screen, so it is shown once the stack has been reset.
    signOut(context);
    if (message) void PopupDialogs.displayOnlyMessage(context, message);
  });

  const field = labelledFields(context, form.control, nodes);
  // Fixes the keyboard and the validator for the three fields. The hint doubles as the grey label,
  // since labelledFields takes its label from the second argument.
  const passwordField = (
    name: keyof PasswordForm,
    hint: string,
    next: keyof PasswordForm | undefined,
    passwordSwitchOptions: ReturnType<typeof usePasswordSwitch>,
  ) => field(name, hint, next, 'default', CommonValidator.passValidation, passwordSwitchOptions);

  return (
    <MorePage context={context} title="Change Password" columnStyle={styles.column}>
      <View style={styles.fields}>
        {passwordField('oldPassword', 'Old Password', 'password', oldSwitch)}
        {passwordField('password', 'Password', 'confirmPassword', passwordSwitch)}
        {passwordField('confirmPassword', 'Confirm Password', undefined, confirmSwitch)}
      </View>
      {submitButton(onSubmit, 'SUBMIT')}
    </MorePage>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: Spacing.xxxl, paddingBottom: Spacing.xl, gap: Spacing.xxxl },
  fields: { gap: Spacing.lg },
});
