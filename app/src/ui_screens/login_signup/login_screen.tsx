/*
 * Collects an e-mail address and a password, validates them and signs in through the screen's own
 * login bloc, adding the device details the call takes. A successful answer stores the signed-in
 * flag and launches the dashboard; a failed check or sign-in leaves the patient here with the
 * fields as typed. Links lead to password recovery and to registration.
 */
import { createRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { useAction, useShownEffect } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import { deviceType } from '#/bloc/bloc_login/login_bloc';
import { setSystemBars } from '#/platform/system_bars';
import { Colors } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { MIN_TOUCH } from '#/resources/touch';
import { AppNavigator } from '#/utils/app_navigator';
import {
  AppText,
  callUnfocus,
  submitButton,
  textWithLink,
  usePasswordSwitch,
} from '#/utils/common_widgets';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import {
  AccountPage,
  accountHeading,
  emailField,
  passwordField,
  useAccountForm,
  useLoginBloc,
} from './account_page';

interface LoginForm {
  email: string;
  password: string;
}

/** Signs a patient in with e-mail address and password. */
export function LoginScreen() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const bloc = useLoginBloc();
  const { form, check } = useAccountForm<LoginForm>(bloc, { email: '', password: '' });
  const passwordSwitch = usePasswordSwitch();
  // Both refs are made once and kept together, because the e-mail field needs the password's ref
  // as its `next` target. The password field gets none, so its keyboard key is "done".
  const [{ emailNode, passwordNode }] = useState(() => ({
    emailNode: createRef<TextInput>(),
    passwordNode: createRef<TextInput>(),
  }));

  useShownEffect(() => setSystemBars(), []);

  // Validation comes first, so no request is sent for a form that fails its own rules.
  const { run: signIn } = useAction(async (live) => {
    callUnfocus(context);
    if (!(await live(check()))) return;
    const { email, password } = form.getValues();
    // The password is trimmed as well as the address. Registration trims it the same way, so "
    // abc123 " becomes "abc123" in both places and still matches; the two screens must change
    // together. The device token is read when the call is made, not when the screen opens.
    const signedIn = await live(
      bloc.callLoginApi({
        context,
        deviceId: mainBloc.deviceToken,
        deviceType: deviceType(),
        email: email.trim(),
        password: password.trim(),
      }),
    );
    if (!signedIn) return;
    // Not awaited, and a failed write is swallowed: storing the flag neither delays nor prevents
    // the dashboard. Code that runs straight after the launch cannot count on the flag being
    // written already.
    void SharePreferencesHelper.getInstant()
      .setBool('is_Login', true)
      .catch(() => undefined);
    AppNavigator.launchDashBoard(context);
  });

  return (
    <AccountPage context={context}>
      {accountHeading('Sign In', 'Sign in with your email ID &\npassword to contine.')}
      <View style={styles.fields}>
        {emailField(context, {
          control: form.control,
          name: 'email',
          node: emailNode,
          next: passwordNode,
        })}
        {passwordField(
          context,
          { control: form.control, name: 'password', node: passwordNode },
          'Password',
          passwordSwitch,
        )}
      </View>
      <Pressable
        onPress={() => {
          callUnfocus(context);
          void AppNavigator.launchForgotPasswordScreen(context);
        }}
        accessibilityRole="link"
        accessibilityLabel="Forgot Password?"
        style={styles.forgot}
      >
        <AppText weight={500} style={styles.forgotText}>
          Forgot Password?
        </AppText>
      </Pressable>
      <View style={styles.fields}>
        {submitButton(signIn, 'Sign In')}
        {textWithLink(
          () => {
            callUnfocus(context);
            void AppNavigator.launchSignScreen(context);
          },
          "Don't have an account? ",
          'Create An Account',
        )}
      </View>
    </AccountPage>
  );
}

/**
 * `fields` is used twice, for the two inputs and for the button with the sign-up link, so changing
 * its gap moves both groups.
 */
const styles = StyleSheet.create({
  fields: { gap: Spacing.xl },
  // A finger's height, in the room the padded text and its margins had.
  forgot: {
    alignSelf: 'flex-end',
    paddingHorizontal: 5,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 5,
    marginVertical: 7,
  },
  forgotText: { fontSize: TextSize.body, color: Colors.black },
});
