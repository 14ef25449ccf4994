import { useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { Control, FieldValues, Path } from 'react-hook-form';
import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Live } from '#/app/calls';
import type { ScreenContext } from '#/app/navigation';
import { MoreBloc } from '#/bloc/bloc_more/more_bloc';
import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { ButtonColor } from '#/utils/buttons';
import {
  appBarBody,
  AppText,
  callUnfocus,
  formFields,
  textBoxContainer,
  textHelper,
} from '#/utils/common_widgets';
import { countryDropDown, NO_COUNTRY } from '#/utils/drop_down';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { showToast } from '#/utils/toast';
import { UnfocusArea } from '#/utils/unfocus_area';

export { NO_COUNTRY };

/** The screen's own holder, made with the screen and closed when it goes. */
export function useMoreBloc(): MoreBloc {
  const [bloc] = useState(() => new MoreBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** The bar of the screens the "More" tab opens: the title and a back arrow that closes the screen. */
export function moreAppBar(context: ScreenContext, title: string, onBack?: () => void) {
  return appBarBody(context, title, {
    bgColor: Colors.white,
    elevation: 2,
    isLeading: true,
    leadingIcon: require('../../../assets/back-3x.png'),
    onTapLeading: onBack ?? (() => context.navigator.pop()),
  });
}

/**
 * A page of the "More" screens: the bar, then a column 20 from each side where a tap that no
 * control takes closes the keyboard. It scrolls unless `fixed`, for pages laid out on the screen.
 */
export function MorePage({
  context,
  title,
  onBack,
  fixed = false,
  columnStyle,
  children,
  testID,
}: {
  context: ScreenContext;
  title: string;
  onBack?: () => void;
  fixed?: boolean;
  columnStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  // A page laid out on the screen keeps its bottom clear of the phone's home indicator.
  const bottom = fixed ? (insets?.bottom ?? 0) : 0;
  const column = (
    <UnfocusArea context={context} style={[styles.column, fixed && styles.fixed, columnStyle]}>
      {children}
    </UnfocusArea>
  );
  return (
    <View style={[styles.page, { paddingTop: top, paddingBottom: bottom }]} testID={testID}>
      {moreAppBar(context, title, onBack)}
      {fixed ? (
        column
      ) : (
        <ScrollView
          {...ListViewScrollBehavior}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scroll}
        >
          {column}
        </ScrollView>
      )}
    </View>
  );
}

/** A grey label above its grey box, as every form entry of these screens is drawn. */
export function labelled(label: string, box: ReactNode) {
  return (
    <View>
      <View style={styles.label}>{labelText(label)}</View>
      {box}
    </View>
  );
}

/** The field maker of these screens' forms: each field under its hint as its grey label. */
export function labelledFields<T extends FieldValues>(
  context: ScreenContext,
  control: Control<T>,
  nodes: Record<Path<T>, RefObject<TextInput | null>>,
) {
  const field = formFields(context, control, nodes);
  return (...args: Parameters<typeof field>) => labelled(args[1], textBoxContainer(field(...args)));
}

/** The small centred "Submit" of the message forms, 100 by 40; taps wait for its work. */
export function sendButton(onTap: () => Promise<unknown>) {
  return (
    <View style={styles.send}>
      <ButtonColor
        label={
          <AppText weight={600} style={styles.sendLabel}>
            SUBMIT
          </AppText>
        }
        accessibilityLabel="Submit"
        width={100}
        height={40}
        onTap={onTap}
        color={ColorsHelper.blueColor()}
        radius={8}
        blurRadius={1}
        shadow={false}
      />
    </View>
  );
}

/**
 * The country chosen on a message form: the first entry of the list until the patient picks one
 * (the placeholder while the list is still empty). The choice is offered only while the list
 * holds more than the placeholder.
 */
export function useCountryChoice(context: ScreenContext, countryNames: readonly string[]) {
  const [picked, setPicked] = useState<string>();
  const country = picked ?? countryNames[0] ?? NO_COUNTRY;
  const entry =
    countryNames.length > 1
      ? labelled('Country', countryDropDown(context, countryNames, country, setPicked, 10))
      : null;
  return { country, entry };
}

/**
 * Sends a message form once its fields pass `check` and a country is chosen. The stack goes back
 * to the dashboard on the service's answer, and the answer is toasted over it after the reset.
 */
export async function sendMessageForm(
  context: ScreenContext,
  live: Live,
  check: () => Promise<boolean>,
  country: string,
  send: () => Promise<string | undefined>,
) {
  callUnfocus(context);
  if (!(await live(check()))) return;
  if (country === NO_COUNTRY) {
    void PopupDialogs.displayMessage(context, 'Please Select Country');
    return;
  }
  const answer = await live(send());
  if (answer === undefined) return;
  AppNavigator.launchDashBoard(context);
  if (answer) showToast(answer);
}

/** Grey enough to read on white. */
const LABEL_GREY = Colors.labelGrey;

const labelText = (label: string) =>
  textHelper(label, {
    fontSize: TextSize.small,
    fontWeight: 500,
    textAlign: 'left',
    textColor: LABEL_GREY,
  });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 20 },
  fixed: { flex: 1 },
  label: { marginBottom: 6 },
  send: { alignItems: 'center' },
  sendLabel: { color: Colors.white, fontSize: TextSize.field },
});
