/*
 * Registers a patient from five text fields plus a dialling code and a country, both chosen from
 * lists held by the main bloc. Submitting runs the field rules, then compares the passwords, then
 * requires a country, and only after that calls the service. Success stores the signed-in flag and
 * goes straight to the dashboard, with no separate sign-in. The terms link runs as an action of
 * its own and needs no valid form.
 */
import { createRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAction } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import { deviceType } from '#/bloc/bloc_login/login_bloc';
import { LoginRepository } from '#/data/repository/login_repository';
import { launchLink } from '#/platform/links';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import {
  callUnfocus,
  formFields,
  submitButton,
  textBoxContainer,
  usePasswordSwitch,
  textWithLink,
} from '#/utils/common_widgets';
import { countryDropDown, DropDown, NO_COUNTRY } from '#/utils/drop_down';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { CommonValidator, PHONE_LENGTH } from '#/utils/validator';

import { AccountPage, accountHeading, useAccountForm, useLoginBloc } from './account_page';

/**
 * `phone` holds the number without its dialling code; code and country are not form fields but
 * live in separate state, so the form's validation does not cover them.
 */
interface SignForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

/** Registers a new patient, who is then signed in. */
export function SignScreen() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const bloc = useLoginBloc();
  const { form, check } = useAccountForm<SignForm>(bloc, {
    name: '',
    email: '',
    phone: '',
    password: '',
    confirmPassword: '',
  });
  const passwordSwitch = usePasswordSwitch();
  const confirmSwitch = usePasswordSwitch();
  // Until the patient picks one, the first entry of each list is the choice; the lists may still
  // be loading when the screen opens.
  const [pickedCode, setPickedCode] = useState<string>();
  const [pickedCountry, setPickedCountry] = useState<string>();
  // Worked out at each render instead of being stored, so a list that fills later supplies its
  // first entry without an effect. It is undefined while the list is empty.
  const code = pickedCode ?? mainBloc.phoneCodes[0];
  // May be undefined or `NO_COUNTRY`, and `signUp` refuses both.
  const country = pickedCountry ?? mainBloc.countryNames[0];
  // The focus targets, one for each field, made once with the screen.
  const [nodes] = useState(() => ({
    name: createRef<TextInput>(),
    email: createRef<TextInput>(),
    phone: createRef<TextInput>(),
    password: createRef<TextInput>(),
    confirmPassword: createRef<TextInput>(),
  }));

  // The checks run from the fields outward and stop at the first failure, so at most one of the
  // two dialogs below appears for each tap.
  const { run: signUp } = useAction(async (live) => {
    callUnfocus(context);
    if (!(await live(check()))) return;
    const values = form.getValues();
    // The raw entries are compared, though trimmed ones are sent: "abc123 " against "abc123" is
    // refused here.
    if (values.password !== values.confirmPassword) {
      void PopupDialogs.displayMessage(context, 'Password and Confirm Password Do not match');
      return;
    }
    // Undefined means no country list is present, in which case the picker is not drawn either.
    // Past this point `country` is a real choice, which also narrows its type to string for the
    // call.
    if (country === undefined || country === NO_COUNTRY) {
      void PopupDialogs.displayMessage(context, 'Please Select Country');
      return;
    }
    // Code and number are joined without a separator: "+44" and " 5550100 " are sent as
    // "+445550100". With no code list, the prefix is empty and the number goes alone. The
    // passwords are trimmed just as the login screen does it, so the two stay in step.
    const registered = await live(
      bloc.callRegistrationApi({
        context,
        name: values.name.trim(),
        email: values.email.trim(),
        mobile: `${code ?? ''}${values.phone.trim()}`,
        password: values.password.trim(),
        confirmPassword: values.confirmPassword.trim(),
        deviceId: mainBloc.deviceToken,
        deviceType: deviceType(),
        country,
      }),
    );
    if (!registered) return;
    // The write is left to finish by itself and its failure is ignored, since the patient is
    // already registered and should reach the dashboard regardless.
    void SharePreferencesHelper.getInstant()
      .setBool('is_Login', true)
      .catch(() => undefined);
    AppNavigator.launchDashBoard(context);
  });

  // Fetches the terms on each tap, because the link to open comes from the service's answer; a
  // falsy answer opens nothing.
  const { run: openTerms } = useAction(async (live) => {
    callUnfocus(context);
    const terms = await live(LoginRepository.termsConditionApiCall(context));
    if (!terms) return;
    await launchLink(typeof terms.url === 'string' ? terms.url : String(terms.url));
  });

  // The third argument names the field that takes the focus next, and must be a key of `nodes`.
  // The chain runs name, email, phone and stops there; it starts afresh from password to
  // confirmPassword, with the country picker in between.
  const field = formFields(context, form.control, nodes);

  return (
    <AccountPage context={context}>
      {accountHeading('Sign Up', 'Sign up with email ID or phone\n number to use our services.')}
      <View style={styles.form}>
        {textBoxContainer(
          field('name', 'Name', 'email', 'default', CommonValidator.emptyValidation),
        )}
        {textBoxContainer(
          field('email', 'Email ID', 'phone', 'email-address', CommonValidator.emailValidation),
        )}
        <View style={styles.phoneRow}>
          {mainBloc.phoneCodes.length > 0 ? (
            <View>
              {textBoxContainer(
                <DropDown
                  items={mainBloc.phoneCodes}
                  value={code}
                  label="Dialling code"
                  onChange={(picked) => {
                    callUnfocus(context);
                    // From now on the pick outranks the first list entry, even if the list changes
                    // later.
                    setPickedCode(picked);
                  }}
                />,
                { vertical: 10 },
              )}
            </View>
          ) : null}
          <View style={styles.phone}>
            {textBoxContainer(
              field(
                'phone',
                'Phone Number',
                undefined,
                'phone-pad',
                CommonValidator.emptyValidation,
                {
                  maxLength: PHONE_LENGTH,
                },
              ),
            )}
          </View>
        </View>
        {mainBloc.countryNames.length > 0
          ? countryDropDown(context, mainBloc.countryNames, country, setPickedCountry, 10)
          : null}
        {textBoxContainer(
          field(
            'password',
            'Password',
            'confirmPassword',
            'default',
            CommonValidator.passValidation,
            passwordSwitch,
          ),
        )}
        {textBoxContainer(
          field(
            'confirmPassword',
            'Confirm Password',
            undefined,
            'default',
            CommonValidator.passValidation,
            confirmSwitch,
          ),
        )}
        {textWithLink(
          () => void openTerms(),
          'By sigining up, you agree to the ',
          'terms & condidtions.',
          {
            fontSize: TextSize.fine,
          },
        )}
        {submitButton(signUp, 'Sign Up')}
        {textWithLink(
          () => {
            callUnfocus(context);
            // Goes back to the screen beneath instead of launching another login screen, so the
            // stack does not grow when moving between the two.
            context.navigator.pop();
          },
          'Already have an account?',
          'Login',
        )}
      </View>
    </AccountPage>
  );
}

/**
 * `phone` takes the width the dialling code leaves, or the whole row when that picker is not
 * drawn.
 */
const styles = StyleSheet.create({
  form: { gap: Spacing.lg },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.base },
  phone: { flex: 1 },
});
