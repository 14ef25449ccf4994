/*
 * Searches by keyword for one of three kinds and lists what comes back. The chosen kind is an
 * index that goes to the service with the keyword and also decides which model reads the answer:
 * doctors for 0, plain names for the others. Whichever model is set is flattened into one row
 * shape, so the list needs no knowledge of the kind. A tap on a doctor opens that doctor, while a
 * tap on a name opens the list of doctors for that speciality or hospital.
 */
import { createRef, useContext, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { FlatList, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAction } from '#/app/calls';
import { useScreenContext } from '#/app/services';
import { SearchBloc } from '#/bloc/bloc_search/search_bloc';
import { SearchDoctorObject, SearchObject } from '#/models/SearchModel';
import { Colors } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { useAutoValidate } from '#/utils/auto_validate';
import {
  appBarBody,
  AppText,
  callUnfocus,
  formTextFeild,
  submitButton,
  textBoxContainer,
} from '#/utils/common_widgets';
import { DropDown } from '#/utils/drop_down';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { UnfocusArea } from '#/utils/unfocus_area';
import { CommonValidator } from '#/utils/validator';

/** The kinds of search, in the order of the index the service call takes. */
export const SEARCH_KINDS = ['Doctor', 'Speciality', 'Hospital'] as const;

/** A model read from an answer, or nothing when the answer has another shape. */
function readOrNothing<T>(read: (json: unknown) => T, json: unknown): T | undefined {
  // Whatever the reader throws ends here, so an unexpected answer leaves the list empty and does
  // not break the search action.
  try {
    return read(json);
  } catch {
    return undefined;
  }
}

/** Search for a doctor by name, or for a speciality or a hospital whose doctors are then listed. */
export function SearchSection() {
  const context = useScreenContext();
  // The initialiser function runs once per mount, so renders share one bloc, and the effect below
  // closes it when the screen goes.
  const [bloc] = useState(() => new SearchBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  const form = useForm<{ keyword: string }>({ mode: 'onSubmit', defaultValues: { keyword: '' } });
  // A copy of the bloc's flag in React state: a change in the bloc alone would not render the
  // screen or reach useAutoValidate.
  const [autoValidate, setAutoValidate] = useState(bloc.autoValidate);
  useAutoValidate(form, autoValidate);
  const [keywordNode] = useState(() => createRef<TextInput>());
  // An index into SEARCH_KINDS, starting at "Doctor". The order of that array must not change
  // without the comparisons with 0, 1 and 2 below.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // At most one of names and doctors is set: a search clears both before its call and fills one
  // from the answer.
  const [names, setNames] = useState<SearchObject>();
  const [doctors, setDoctors] = useState<SearchDoctorObject>();
  /** The keyword of the answer shown, so that an empty answer can say what found nothing. */
  const [searched, setSearched] = useState<string>();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { run: search } = useAction(async (live) => {
    callUnfocus(context);
    // A refused form returns before anything is cleared, so the rows of the previous search stay
    // on screen.
    if (!(await live(bloc.onLoginClick(form)))) {
      setAutoValidate(bloc.autoValidate);
      return;
    }
    // Cleared before the call, so that old rows are not taken for the new answer while it is on
    // its way. Clearing the searched keyword also hides the "No results" text until an answer is
    // in.
    setNames(undefined);
    setDoctors(undefined);
    setSearched(undefined);
    // The same value goes to the service and picks the model afterwards, so an answer is read as
    // the kind that was asked for even if the drop-down has moved meanwhile.
    const choice = selectedIndex;
    const keyword = form.getValues('keyword').trim();
    const answer = await live(bloc.callSearchApi({ keyword, choice, context }));
    // Without an answer the searched keyword stays undefined, so a failed call shows an empty list
    // and does not claim that nothing was found.
    if (answer === undefined) return;
    // Set before the answer is read, so one that cannot be read shows "No results" for this
    // keyword.
    setSearched(keyword);
    if (choice === 0) setDoctors(readOrNothing((j) => SearchDoctorObject.fromJson(j), answer));
    else setNames(readOrNothing((j) => SearchObject.fromJson(j), answer));
  });

  // One screen opened from the rows at a time, until it closes.
  const { run: open } = useAction((_live, launch: () => Promise<unknown>) => launch());

  // Read at the tap: the kind chosen now, which may differ from the kind that produced the rows.
  const tapName = (name: string) => {
    callUnfocus(context);
    // The boolean goes with the kind: false with a speciality, true with a hospital. Index 0
    // matches neither branch and opens nothing.
    if (selectedIndex === 1) {
      void open(() =>
        AppNavigator.launchSpecialistDetailsScreen(context, false, { speciality: name }),
      );
    } else if (selectedIndex === 2) {
      void open(() =>
        AppNavigator.launchSpecialistDetailsScreen(context, true, { hospital: name }),
      );
    }
  };

  // The launch is returned to open as a promise, which is what keeps a second tap from opening
  // another screen while the first is still up.
  const tapDoctor = (id: string | null) => {
    callUnfocus(context);
    void open(() => AppNavigator.launchDoctorDetailsScreen(context, id ?? ''));
  };

  // Doctors win when set; before a first search both are undefined and the list is empty. Keys
  // come from the position, as in d0 or n0, because two doctors or hospitals may carry the same
  // name.
  const rows: { key: string; label: string; onTap: () => void }[] = doctors
    ? (doctors.data ?? []).map((d, i) => ({
        key: `d${i}`,
        label: d.doctorName ?? '',
        // Doctors open by id, since the label alone may not tell two of them apart.
        onTap: () => tapDoctor(d.id),
      }))
    : (names?.data ?? []).map((name, i) => ({
        key: `n${i}`,
        label: name,
        onTap: () => tapName(name),
      }));

  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {appBarBody(context, 'Serach', {
        isLeading: true,
        leadingIcon: require('../../../assets/back-3x.png'),
        onTapLeading: () => context.navigator.pop(),
      })}
      <UnfocusArea context={context} style={styles.body}>
        <View style={styles.kinds}>
          <DropDown
            items={SEARCH_KINDS}
            value={SEARCH_KINDS[selectedIndex]}
            label="Search by"
            testID="search-kind"
            onChange={(value) => {
              callUnfocus(context);
              // indexOf gives -1 for a value outside the list, and the selection then stays as it
              // was. A valid change moves only the index; the rows remain until the next search.
              const index = SEARCH_KINDS.indexOf(value as (typeof SEARCH_KINDS)[number]);
              if (index < 0) return;
              setSelectedIndex(index);
            }}
          />
        </View>
        {textBoxContainer(
          formTextFeild(
            context,
            { control: form.control, name: 'keyword' },
            keywordNode,
            'serach By Doctor, Speciality, Hospital',
            undefined,
            'done',
            'default',
            CommonValidator.blankValidation,
            { maxLength: 100, testID: 'search-keyword' },
          ),
        )}
        <View style={styles.button}>{submitButton(search, 'Serach')}</View>
        <FlatList
          {...ListViewScrollBehavior}
          style={styles.results}
          keyboardShouldPersistTaps="handled"
          data={rows}
          keyExtractor={(row) => row.key}
          ListEmptyComponent={
            searched === undefined ? null : (
              <AppText style={[styles.rowText, styles.none]} testID="no-results">
                {`No results for "${searched}"`}
              </AppText>
            )
          }
          renderItem={({ item }) => (
            <Pressable
              onPress={item.onTap}
              accessibilityRole="button"
              testID="search-row"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <AppText style={styles.rowText}>{item.label}</AppText>
            </Pressable>
          )}
        />
      </UnfocusArea>
    </View>
  );
}

/**
 * The results take the height left under the form, so the list scrolls while the search fields
 * stay in place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, padding: 10 },
  kinds: { flexDirection: 'row', justifyContent: 'center', marginBottom: Spacing.base },
  button: { marginHorizontal: 70, marginTop: Spacing.xl, marginBottom: Spacing.huge },
  results: { flex: 1 },
  row: { padding: 10 },
  pressed: { backgroundColor: Colors.pressedRow },
  rowText: { fontSize: TextSize.field, color: Colors.black },
  none: { padding: 10 },
});
