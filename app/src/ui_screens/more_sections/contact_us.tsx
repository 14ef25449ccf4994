/*
 * Shows the service's contact details above a form that sends it a message. The details are
 * fetched through useShownCall and read into a model, and their rows appear only once that has
 * given data, so the form does not depend on them. Submitting hands control to sendMessageForm,
 * which checks the fields and the country first and then calls back here for the request itself.
 * The country list comes from the shared main bloc, the requests go through the screen's own one.
 */
import { createRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type TextInput } from 'react-native';

import { useAction, useShownCall } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import { ContactInfoObject } from '#/models/ContactInfoModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { useAccountForm } from '#/ui_screens/login_signup/account_page';
import { AppText, line } from '#/utils/common_widgets';
import { CommonValidator } from '#/utils/validator';

import {
  labelledFields,
  MorePage,
  sendButton,
  sendMessageForm,
  useCountryChoice,
  useMoreBloc,
} from './more_page';

interface ContactForm {
  name: string;
  email: string;
  message: string;
}

/** The contact details as the service sent them; unreadable details show no rows. */
function readContact(object: unknown): ContactInfoObject | undefined {
  try {
    return ContactInfoObject.fromJson(object);
  } catch {
    // A throw from fromJson ends here, so a malformed answer costs only the rows and does not make
    // the loading call fail.
    return undefined;
  }
}

/** One details row: its picture, 20 high, and the text. The rows start no call or mail. */
function contactInfoHElper(image: ImageSourcePropType, title: string | null | undefined) {
  // A missing detail is drawn as an empty text, so its row keeps the picture and its place among
  // the others.
  return (
    <View style={styles.row}>
      <Image source={image} style={styles.picture} resizeMode="contain" />
      <AppText weight={600} style={styles.rowText}>
        {title ?? ''}
      </AppText>
    </View>
  );
}

/** The service's address, telephone and e-mail, and a short message form. */
export function ContactUs() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const bloc = useMoreBloc();
  const { form, check } = useAccountForm<ContactForm>(bloc, { name: '', email: '', message: '' });
  const [nodes] = useState(() => ({
    name: createRef<TextInput>(),
    email: createRef<TextInput>(),
    message: createRef<TextInput>(),
  }));
  // The choice is worked out anew on each render: the picked name, else the first of the list,
  // else NO_COUNTRY. With an empty list it is therefore NO_COUNTRY and no entry is drawn.
  const { country, entry: countryEntry } = useCountryChoice(context, mainBloc.countryNames);

  const { data: contact } = useShownCall(
    async (live) => {
      await live(mainBloc.tp());
      // Asked for only after the call above has finished; the two do not run side by side.
      const object = await live(bloc.callGetContactApi({ context }));
      // No answer and an unreadable one both end as undefined, so the page has a single case to
      // handle.
      return object === undefined ? undefined : readContact(object);
    },
    [bloc, context, mainBloc],
  );

  // The country is captured once per render and used twice, for the NO_COUNTRY test and in the
  // request, so the value tested is the value sent.
  const { run: onSubmit } = useAction((live) =>
    sendMessageForm(context, live, check, country, () => {
      // Read inside the callback, which runs after the check has passed, so the request takes the
      // form's values as they are at sending.
      const { name, email, message } = form.getValues();
      return bloc.callContactApi({
        context,
        name: name.trim(),
        email: email.trim(),
        contactMessege: message.trim(),
        country,
      });
    }),
  );
  const field = labelledFields(context, form.control, nodes);

  // Undefined until the details have arrived, and also when they carry no data; the whole block of
  // rows is then left out.
  const details = contact?.data;
  return (
    <MorePage context={context} title="Contact Us" columnStyle={styles.column}>
      {details ? (
        <View>
          {contactInfoHElper(require('../../../assets/location-3x.png'), details.address)}
          {contactInfoHElper(require('../../../assets/contactus-3x.png'), details.mobileNumber)}
          {contactInfoHElper(require('../../../assets/mail-3x.png'), details.email)}
        </View>
      ) : null}
      {line()}
      <AppText weight={600} style={styles.invite}>
        You can get in touch with us anytime.
      </AppText>
      <View style={styles.formAndSend}>
        <View style={styles.fields}>
          {field('name', 'Name', undefined, 'default', CommonValidator.emptyValidation)}
          {field('email', 'Email ID', 'message', 'email-address', CommonValidator.emailValidation)}
          {field('message', 'Message', undefined, 'default', CommonValidator.emptyValidation, {
            maxLine: 4,
          })}
          {countryEntry ?? null}
        </View>
        {sendButton(onSubmit)}
      </View>
    </MorePage>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: Spacing.xl, paddingBottom: Spacing.xl },
  formAndSend: { marginTop: Spacing.xl, gap: Spacing.xxxl },
  fields: { gap: Spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: Spacing.lg,
    gap: Spacing.base,
  },
  picture: { height: 20, width: 20 },
  rowText: { flex: 1, fontSize: TextSize.field, color: Colors.black, textAlign: 'left' },
  invite: { color: ColorsHelper.blueColor(), fontSize: TextSize.field },
});
