/*
 * Takes a password twice, applies the account form's rules to each field and then compares the two
 * entries. Equal entries launch the login screen with a success message; different ones bring up a
 * dialog and leave the form as it is.
 */
import { createRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useScreenContext } from '#/app/services';
import { Spacing } from '#/resources/spacing';
import { AppNavigator } from '#/utils/app_navigator';
import { callUnfocus, submitButton, usePasswordSwitch } from '#/utils/common_widgets';
import { PopupDialogs } from '#/utils/popup_dialogs';

import {
  AccountPage,
  accountHeading,
  passwordField,
  useAccountForm,
  useLoginBloc,
} from './account_page';

/** The address shown as an example; the screen does not know the patient's. */
const EXAMPLE_ADDRESS = 'patient@example.com';

/**
 * These keys are the field names passed to `passwordField`, so renaming one means changing it
 * there and in the default values too.
 */
interface ResetForm {
  password: string;
  confirmPassword: string;
}

/** A new password and its confirmation; reached by its route name only. */
export function ResetPassword() {
  const context = useScreenContext();
  const bloc = useLoginBloc();
  const { form, check } = useAccountForm<ResetForm>(bloc, { password: '', confirmPassword: '' });
  // Each field has its own switch, so revealing one password leaves the other hidden.
  const passwordSwitch = usePasswordSwitch();
  const confirmSwitch = usePasswordSwitch();
  const [{ passwordNode, confirmNode }] = useState(() => ({
    passwordNode: createRef<TextInput>(),
    confirmNode: createRef<TextInput>(),
  }));

  const save = async () => {
    callUnfocus(context);
    // The comparison is reached only when both fields pass on their own, so the mismatch dialog
    // never appears for a field that already fails its rule.
    if (!(await check())) return;
    const { password, confirmPassword } = form.getValues();
    // Compared exactly as typed, without trimming: "abc123" and "abc123 " count as different.
    if (password === confirmPassword) {
      AppNavigator.launchLoginScreen(context);
      void PopupDialogs.displayOnlyMessage(context, 'Password Reset Successfull');
    } else {
      void PopupDialogs.displayMessage(context, 'Password and Confirm Password Do not match');
    }
  };

  return (
    <AccountPage context={context} onBack={() => context.navigator.pop()}>
      {accountHeading('Reset Password', `Reset password for\n${EXAMPLE_ADDRESS}`)}
      <View style={styles.form}>
        <View style={styles.fields}>
          {passwordField(
            context,
            { control: form.control, name: 'password', node: passwordNode, next: confirmNode },
            'Password',
            passwordSwitch,
          )}
          {passwordField(
            context,
            { control: form.control, name: 'confirmPassword', node: confirmNode },
            'Confirm Password',
            confirmSwitch,
          )}
        </View>
        {submitButton(save, 'Save')}
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  form: { gap: Spacing.xxl },
  fields: { gap: Spacing.lg },
});
