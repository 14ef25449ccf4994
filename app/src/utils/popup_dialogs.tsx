/*
 * Shows the app's small alert cards as dialog layers and reports their closing through promises.
 * Each static method of PopupDialogs picks a message, the buttons and whether the back action may
 * close the card, and hands them to show, which pushes a layer onto the context's layers. The
 * layer's render callback gives the buttons their close operation, and its onClose resolves the
 * promise. The card holds no state: where an answer is needed, it lives in the closure of the call
 * that asked.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScreenContext } from '#/app/navigation';
import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppText } from '#/utils/common_widgets/texts';

/**
 * The label is also the React key and the accessible name, so the labels within one dialog must
 * differ.
 */
interface DialogButton {
  label: string;
  filled: boolean;
  onPress: () => void;
}

function show(
  context: ScreenContext,
  message: string | null | undefined,
  buttons: (close: () => void) => DialogButton[],
  closesOnBack: boolean,
): Promise<void> {
  // Resolved by the layer's onClose, not by a button, so closing with the back action settles it
  // just as a tap does.
  return new Promise((resolve) => {
    context.layers.push({
      kind: 'dialog',
      closesOnBack,
      label: 'Alert',
      onClose: resolve,
      // The button list is built anew on each render, so `buttons` must only describe them and
      // leave effects to onPress.
      render: (close) => <DialogCard message={message} buttons={buttons(close)} />,
    });
  });
}

/** The app's dialogs. Each settles when it has closed; a tap outside never closes one. */
export class PopupDialogs {
  /** The failure dialog: "Cancel" and "Ok", both close it. */
  static displayMessage(context: ScreenContext, message: string | null | undefined): Promise<void> {
    return show(
      context,
      message,
      (close) => [
        { label: 'Cancel', filled: false, onPress: close },
        { label: 'Ok', filled: true, onPress: close },
      ],
      true,
    );
  }

  /** A result or a local error, with one "Ok". */
  static displayOnlyMessage(
    context: ScreenContext,
    message: string | null | undefined,
  ): Promise<void> {
    return show(context, message, (close) => [{ label: 'Ok', filled: true, onPress: close }], true);
  }

  /**
   * Asks before cancelling an appointment. The dialog closes only when an action closes it, so
   * each action receives the close operation.
   */
  static displayCancelMeeting(
    context: ScreenContext,
    onNo: (close: () => void) => void,
    onYes: (close: () => void) => void,
  ): Promise<void> {
    // The callbacks decide when to call close, so the dialog can stay up while work runs. The
    // promise resolves alike after either button; the choice shows only in which callback ran.
    return show(
      context,
      'Are you sure you want to cancel the appointment?',
      (close) => [
        { label: 'No', filled: false, onPress: () => onNo(close) },
        { label: 'Yes', filled: true, onPress: () => onYes(close) },
      ],
      false,
    );
  }

  /**
   * A question with two answers; settles with true for `yes`, false for `no` (or the back
   * action).
   */
  static ask(
    context: ScreenContext,
    message: string,
    answers: { no: string; yes: string },
  ): Promise<boolean> {
    let yes = false;
    return show(
      context,
      message,
      (close) => [
        { label: answers.no, filled: false, onPress: close },
        {
          label: answers.yes,
          filled: true,
          onPress: () => {
            // Set before closing, so the answer is in place when the promise settles. The other
            // button and the back action leave it false.
            yes = true;
            close();
          },
        },
      ],
      true,
    ).then(() => yes);
  }
}

function DialogCard({
  message,
  buttons,
}: {
  message: string | null | undefined;
  buttons: DialogButton[];
}): ReactNode {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <AppText weight={600} style={styles.title}>
        Alert
      </AppText>
      <AppText style={styles.message}>{message ?? ''}</AppText>
      <View style={styles.rule} />
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b.label}
            onPress={b.onPress}
            accessibilityRole="button"
            accessibilityLabel={b.label}
            style={[styles.button, b.filled ? styles.filled : styles.outlined]}
          >
            <AppText
              weight={600}
              style={[
                styles.buttonLabel,
                { color: b.filled ? Colors.white : ColorsHelper.blueColor() },
              ]}
            >
              {b.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * On a 400-wide parent the card is 340 wide; past about 424 the 360 cap takes over. At 360 the
 * side padding leaves 320, so two buttons with the 12 gap get 154 each.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 22,
    width: '85%',
    maxWidth: 360,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  title: { fontSize: TextSize.button, textAlign: 'center', color: Colors.black },
  message: {
    fontSize: TextSize.small,
    textAlign: 'center',
    color: Colors.black,
    marginTop: 12,
    minHeight: 16,
  },
  rule: { height: 1, backgroundColor: ColorsHelper.blueColor(), marginVertical: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  // A finger's height.
  button: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: ColorsHelper.blueColor() },
  outlined: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: ColorsHelper.blueColor(),
  },
  buttonLabel: { fontSize: TextSize.field },
});
