import { createRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';

import { useAction } from '#/app/calls';
import type { ScreenContext } from '#/app/navigation';
import type { DrsectionBloc } from '#/bloc/bloc_drSection/drsection_bloc';
import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { MIN_TOUCH } from '#/resources/touch';
import { AppText, formFields, textBoxContainer } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { CommonValidator } from '#/utils/validator';

interface CardForm {
  cardNumber: string;
  expMonth: string;
  expYear: string;
  cvcNumber: string;
}

const EMPTY_CARD: CardForm = { cardNumber: '', expMonth: '', expYear: '', cvcNumber: '' };

export interface CardTokenOptions {
  /** The summary's holder, which asks the service for the token. */
  bloc: DrsectionBloc;
  /** The session's "access_Token". */
  token: string | null | undefined;
}

/**
 * Shows "Enter Card Details" over the calling screen and has the service turn the card into a
 * token. Settles once: with the token, or with nothing when the dialog is cancelled, closed from
 * outside, or left with a field empty. The card itself lives only in the dialog and goes with it.
 */
export function getCardToken(
  context: ScreenContext,
  { bloc, token }: CardTokenOptions,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let id = 0;
    // The first end settles the promise: a token, a cancel, or the dialog closed from outside,
    // which the removal below runs too once the result is in.
    const close = (result: string | undefined) => {
      resolve(result);
      context.layers.remove(id);
    };
    id = context.layers.push({
      kind: 'dialog',
      closesOnBack: true,
      label: 'Enter Card Details',
      onClose: () => resolve(undefined),
      render: () => <CardDialog context={context} bloc={bloc} token={token} onClose={close} />,
    });
  });
}

function CardDialog({
  context,
  bloc,
  token,
  onClose,
}: CardTokenOptions & {
  /** The calling screen's context: the overlay and any message stand above the dialog. */
  context: ScreenContext;
  /** With the token; with nothing when cancelled or left with a field empty. */
  onClose: (cardToken: string | undefined) => void;
}) {
  const form = useForm<CardForm>({ mode: 'onSubmit', defaultValues: EMPTY_CARD });
  const [nodes] = useState(() => ({
    cardNumber: createRef<TextInput>(),
    expMonth: createRef<TextInput>(),
    expYear: createRef<TextInput>(),
    cvcNumber: createRef<TextInput>(),
  }));

  // The card goes to the service trimmed; an answer that comes after the dialog has gone acts on
  // nothing.
  const { run: done } = useAction(async (live) => {
    if (!(await live(form.trigger()))) return onClose(undefined);
    const v = form.getValues();
    const cardToken = await live(
      bloc.callGenerateStripeTokenApi({
        cardNumber: v.cardNumber.trim(),
        expMonth: v.expMonth.trim(),
        expYear: v.expYear.trim(),
        cvcNumber: v.cvcNumber.trim(),
        token,
        context,
      }),
    );
    if (cardToken) onClose(cardToken);
  });

  const cardField = formFields(context, form.control, nodes);
  const field = (
    name: keyof CardForm,
    hint: string,
    next: keyof CardForm | undefined,
    maxLength: number,
    label: string,
    title: string,
  ) =>
    textBoxContainer(
      cardField(name, hint, next, 'number-pad', CommonValidator.emptyValidation, {
        maxLength,
        testID: label,
        label: title,
      }),
    );

  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onClose(undefined)}
        accessibilityRole="button"
        accessibilityLabel="Close card details"
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.centre}
        pointerEvents="box-none"
      >
        <View style={styles.card} accessibilityRole="alert" testID="card-dialog">
          <AppText weight={600} style={styles.title}>
            Enter Card Details
          </AppText>
          <ScrollView
            {...ListViewScrollBehavior}
            style={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <AppText weight={500} style={styles.label}>
              Card Number
            </AppText>
            <View style={styles.box}>
              {field(
                'cardNumber',
                '4242424242424242',
                'expMonth',
                16,
                'Card number',
                'Card Number',
              )}
            </View>
            <View style={styles.row}>
              <AppText weight={500} style={[styles.label, styles.half]}>
                Expiry Month
              </AppText>
              <AppText weight={500} style={[styles.label, styles.half]}>
                Expiry Year
              </AppText>
            </View>
            <View style={styles.row}>
              <View style={[styles.box, styles.half]}>
                {field('expMonth', '12', 'expYear', 2, 'Expiry month', 'Expiry Month')}
              </View>
              <View style={[styles.box, styles.half]}>
                {field('expYear', '26', 'cvcNumber', 2, 'Expiry year', 'Expiry Year')}
              </View>
            </View>
            <AppText weight={500} style={styles.label}>
              Cvc Number
            </AppText>
            <View style={styles.box}>
              {field('cvcNumber', '258', undefined, 3, 'Cvc number', 'Cvc Number')}
            </View>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              onPress={() => void done()}
              accessibilityRole="button"
              accessibilityLabel="Done"
              style={styles.action}
            >
              <AppText weight={600} style={styles.actionText}>
                Done
              </AppText>
            </Pressable>
            <Pressable
              onPress={() => onClose(undefined)}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={styles.action}
            >
              <AppText weight={600} style={styles.actionText}>
                Cancel
              </AppText>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </>
  );
}

// The dialog never grows past the window, which a phone's keyboard or a large text size can leave
// small: the title and the actions stay in sight and the fields scroll between them.
const styles = StyleSheet.create({
  centre: { width: '100%', maxHeight: '100%', flexShrink: 1, paddingVertical: 12 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    width: '85%',
    minWidth: 300,
    maxWidth: 400,
    alignSelf: 'center',
    flexShrink: 1,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    boxShadow: `0px 11px 15px ${Colors.shadow20}`,
  },
  title: { fontSize: TextSize.button, color: Colors.black, marginBottom: 12 },
  content: { flexGrow: 0, flexShrink: 1 },
  label: { fontSize: TextSize.small, color: ColorsHelper.greyTextColor(), marginBottom: 6 },
  // Every field as wide as the dialog, so that their right edges line up. A browser gives a
  // field a width of its own (about twenty characters) that the row cannot shrink, so what is
  // past its box is cut off there instead of reaching beyond the dialog.
  // "clip" on the web: a box that hides its overflow can still be scrolled by the browser, which
  // would slide the field out of its frame when it brings the focused field into sight.
  box: {
    marginBottom: 14,
    overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as 'hidden',
    borderRadius: 10,
  },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  actionText: { fontSize: TextSize.field, color: ColorsHelper.blueColor() },
});
