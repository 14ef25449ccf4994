import { createRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useAction } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import { ColorsHelper } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { useAccountForm } from '#/ui_screens/login_signup/account_page';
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
  const { form, check } = useAccountForm<SupportForm>(bloc, {
    name: '',
    email: '',
    mobile: '',
    speciality: '',
    message: '',
  });
  const [nodes] = useState(() => ({
    name: createRef<TextInput>(),
    email: createRef<TextInput>(),
    mobile: createRef<TextInput>(),
    speciality: createRef<TextInput>(),
    message: createRef<TextInput>(),
  }));
  const { country, entry: countryEntry } = useCountryChoice(context, mainBloc.countryNames);

  const { run: onSubmit } = useAction((live) =>
    sendMessageForm(context, live, check, country, () => {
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
    <MorePage context={context} title="Support">
      <View style={styles.top} />
      <Text style={[montserrat(600), styles.ask]}>Need help to choose best doctor?</Text>
      <View style={styles.top} />
      {field('name', 'Name', undefined, 'default', CommonValidator.emptyValidation)}
      <View style={styles.between} />
      {field('email', 'Email ID', 'mobile', 'email-address', CommonValidator.emailValidation)}
      <View style={styles.between} />
      {field(
        'mobile',
        'Phone Number',
        undefined,
        'phone-pad',
        CommonValidator.phoneNumberValidation,
        { maxLength: PHONE_LENGTH },
      )}
      {countryEntry ? (
        <>
          <View style={styles.between} />
          {countryEntry}
        </>
      ) : null}
      <View style={styles.between} />
      {field('speciality', 'Speciality', 'message', 'default', CommonValidator.emptyValidation)}
      <View style={styles.between} />
      {field('message', 'Message', undefined, 'default', CommonValidator.emptyValidation, {
        maxLine: 4,
      })}
      <View style={styles.afterForm} />
      {sendButton(onSubmit)}
      <View style={styles.top} />
    </MorePage>
  );
}

const styles = StyleSheet.create({
  top: { height: 20 },
  between: { height: 15 },
  afterForm: { height: 40 },
  ask: { color: ColorsHelper.blueColor(), fontSize: 15 },
});
