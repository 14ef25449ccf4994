/*
 * Collects a request for help in choosing a doctor and sends it with the patient's contact data
 * and country. The fields write into one form, and the country is held beside it by
 * useCountryChoice. Submitting goes through sendMessageForm, which stops at a failed check or a
 * missing country, and otherwise calls back here to build the request. An answer takes the patient
 * back to the dashboard; without one the page stays open.
 */
import { createRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAction } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import { ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { useAccountForm } from '#/ui_screens/login_signup/account_page';
import { AppText } from '#/utils/common_widgets';
import { CommonValidator, PHONE_LENGTH } from '#/utils/validator';

import {
  labelledFields,
  MorePage,
  sendButton,
  sendMessageForm,
  useCountryChoice,
  useMoreBloc,
} from './more_page';

interface SupportForm {
  name: string;
  email: string;
  mobile: string;
  speciality: string;
  message: string;
}

/** Asks the service's staff for help in choosing a doctor. */
export function Support() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const bloc = useMoreBloc();
  // Each field starts as an empty text rather than undefined, so the trim calls at sending have a
  // string to work on even for an untouched field.
  const { form, check } = useAccountForm<SupportForm>(bloc, {
    name: '',
    email: '',
    mobile: '',
    speciality: '',
    message: '',
  });
  // Keyed by the form's field names, as labelledFields demands: a field added to SupportForm needs
  // a ref here too, or the types no longer fit.
  const [nodes] = useState(() => ({
    name: createRef<TextInput>(),
    email: createRef<TextInput>(),
    mobile: createRef<TextInput>(),
    speciality: createRef<TextInput>(),
    message: createRef<TextInput>(),
  }));
  // The entry is null while the list holds one name or none. If the country is then NO_COUNTRY,
  // submitting ends with "Please Select Country" and nothing is sent.
  const { country, entry: countryEntry } = useCountryChoice(context, mainBloc.countryNames);

  const { run: onSubmit } = useAction((live) =>
    sendMessageForm(context, live, check, country, () => {
      // Runs only after the check and the country test, and trims each text on its way out: " Ann
      // " is sent as "Ann" while the field keeps what was typed.
      const values = form.getValues();
      return bloc.callSupportApi({
        context,
        name: values.name.trim(),
        email: values.email.trim(),
        mobile: values.mobile.trim(),
        speciality: values.speciality.trim(),
        contactMessege: values.message.trim(),
        country,
      });
    }),
  );
  const field = labelledFields(context, form.control, nodes);

  return (
    <MorePage context={context} title="Support" columnStyle={styles.column}>
      <AppText weight={600} style={styles.ask}>
        Need help to choose best doctor?
      </AppText>
      <View style={styles.formAndSend}>
        <View style={styles.fields}>
          {field('name', 'Name', undefined, 'default', CommonValidator.emptyValidation)}
          {field('email', 'Email ID', 'mobile', 'email-address', CommonValidator.emailValidation)}
          {field(
            'mobile',
            'Phone Number',
            undefined,
            'phone-pad',
            CommonValidator.phoneNumberValidation,
            { maxLength: PHONE_LENGTH },
          )}
          {countryEntry ?? null}
          {field('speciality', 'Speciality', 'message', 'default', CommonValidator.emptyValidation)}
          {field('message', 'Message', undefined, 'default', CommonValidator.emptyValidation, {
            maxLine: 4,
          })}
        </View>
        {sendButton(onSubmit)}
      </View>
    </MorePage>
  );
}

/**
 * The column's gap parts the question from the form, formAndSend's wider role is to part the
 * fields from the button, and fields spaces the entries, including the country when it is drawn.
 */
const styles = StyleSheet.create({
  column: { paddingTop: Spacing.xl, paddingBottom: Spacing.xl, gap: Spacing.xl },
  formAndSend: { gap: Spacing.xxxl },
  fields: { gap: Spacing.lg },
  ask: { color: ColorsHelper.blueColor(), fontSize: TextSize.field },
});
