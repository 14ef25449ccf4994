import { useContext, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ScreenContext } from '#/app/navigation';
import { MoreBloc } from '#/bloc/bloc_more/more_bloc';
import { ColorsHelper } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { ButtonColor } from '#/utils/buttons';
import { appBarBody, callUnfocus, textBoxContainer, textHelper } from '#/utils/common_widgets';
import { DropDown } from '#/utils/drop_down';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { UnfocusArea } from '#/utils/unfocus_area';

/** The screen's own holder, made with the screen and closed when it goes. */
export function useMoreBloc(): MoreBloc {
  const [bloc] = useState(() => new MoreBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** The bar of the screens the "More" tab opens: the title and a back arrow that closes the screen. */
export function moreAppBar(context: ScreenContext, title: string, onBack?: () => void) {
  return appBarBody(context, title, {
    bgColor: '#FFFFFF',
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

/** The small centred "Submit" of the message forms, 100 by 40; taps wait for its work. */
export function sendButton(onTap: () => Promise<unknown>) {
  return (
    <View style={styles.send}>
      <ButtonColor
        label={<Text style={[montserrat(600), styles.sendLabel]}>SUBMIT</Text>}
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

/** The placeholder that heads the country list; it is not a country. */
export const NO_COUNTRY = 'Country';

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
      ? labelled(
          'Country',
          textBoxContainer(
            <DropDown
              items={countryNames}
              value={country}
              label="Country"
              expand
              onChange={(value) => {
                callUnfocus(context);
                setPicked(value);
              }}
            />,
            { vertical: 10 },
          ),
        )
      : null;
  return { country, entry };
}

/** Grey enough to read on white. */
const LABEL_GREY = '#757575';

const labelText = (label: string) =>
  textHelper(label, { fontSize: 13, fontWeight: 500, textAlign: 'left', textColor: LABEL_GREY });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 20 },
  fixed: { flex: 1 },
  label: { marginBottom: 6 },
  send: { alignItems: 'center' },
  sendLabel: { color: '#FFFFFF', fontSize: 15 },
});
