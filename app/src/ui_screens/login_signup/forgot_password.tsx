/*
 * Asks for one e-mail address, validates it and hands it trimmed to the bloc's password recovery
 * call. When a message comes back, the page is left and the message shown; otherwise the patient
 * stays on the form.
 */
import { createRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAction } from '#/app/calls';
import { useScreenContext } from '#/app/services';
import { Spacing } from '#/resources/spacing';
import { callUnfocus, submitButton } from '#/utils/common_widgets';
import { PopupDialogs } from '#/utils/popup_dialogs';

import {
  AccountPage,
  accountHeading,
  emailField,
  useAccountForm,
  useLoginBloc,
} from './account_page';

/** Sends the patient's address to the service, which takes the recovery from there. */
export function ForgotPassword() {
  const context = useScreenContext();
  const bloc = useLoginBloc();
  const { form, check } = useAccountForm<{ email: string }>(bloc, { email: '' });
  const [emailNode] = useState(() => createRef<TextInput>());

  const { run: next } = useAction(async (live) => {
    callUnfocus(context);
    if (!(await live(check()))) return;
    const message = await live(
      bloc.callForgetPasswordApi({ context, email: form.getValues('email').trim() }),
    );
    // Only undefined stops here, with the address still in the field; an empty message would still
    // count as an answer.
    if (message === undefined) return;
    // The page is popped before the message is requested, so the dialog is opened once the form
    // has been left.
    context.navigator.pop();
    void PopupDialogs.displayOnlyMessage(context, message);
  });

  return (
    <AccountPage context={context} onBack={() => context.navigator.pop()}>
      {accountHeading('Forgot Password?', 'Do not worry.Enter your\n email ID below.')}
      <View style={styles.fields}>
        {emailField(context, { control: form.control, name: 'email', node: emailNode })}
        {submitButton(next, 'Next')}
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  fields: { gap: Spacing.xxl },
});
