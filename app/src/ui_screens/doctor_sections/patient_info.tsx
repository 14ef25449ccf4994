/*
 * Takes a patient's complaint for a booking under the name held in the device's preferences. The
 * name is only displayed, so the complaint is the form's single field, and the SAVE button is
 * rendered only while the authorisation box is ticked. Saving validates the form, writes name and
 * complaint into the `patientInfo` of the main bloc, and then opens the slot choice. That shared
 * object, not a navigation argument, carries the values onward, so it has to be filled before the
 * next screen is launched.
 */
import { createRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAction, useShownCall } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import type { PatientInfoClass } from '#/bloc/bloc_main/patient_info_class';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { touchArea } from '#/resources/touch';
import { AppNavigator } from '#/utils/app_navigator';
import { useAutoValidate } from '#/utils/auto_validate';
import {
  AppText,
  callUnfocus,
  formTextFeild,
  submitButton,
  textBoxContainer,
} from '#/utils/common_widgets';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { CommonValidator } from '#/utils/validator';

import { BookingPage, useDrsectionBloc } from './booking_page';

/** The longest complaint the field takes. */
export const COMPLAINT_LENGTH = 300;

/**
 * Serves both as the visible sentence and as the checkbox's accessible label, so a screen reader
 * announces the same wording that is on the page.
 */
const AUTHORISATION =
  'I am lawfully authorised to add the above information on behalf of the owner of the profile.';

/** The name as shown and the complaint without blanks around it go to the booking in progress. */
function recordPatient(booking: PatientInfoClass, name: string | undefined, complaint: string) {
  // Undefined when the preference has not been read yet, is absent or could not be read; the
  // booking then carries no name, while the screen shows an empty box.
  booking.ptName = name;
  // Trimming happens here and not in the field, so blanks at either end still count towards
  // COMPLAINT_LENGTH while typing.
  booking.ptComplaint = complaint.trim();
}

/** The second step of a booking: the patient's name, the complaint and the authorisation tick. */
export function PatientInfo() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const bloc = useDrsectionBloc();
  const form = useForm<{ complaint: string }>({
    mode: 'onSubmit',
    defaultValues: { complaint: '' },
  });
  // The bloc's flag is copied into state because setting state renders the screen again, which is
  // how a new value reaches `useAutoValidate`.
  const [autoValidate, setAutoValidate] = useState(bloc.autoValidate);
  useAutoValidate(form, autoValidate);
  // Kept in state so that one ref lasts as long as the screen; a bare `createRef()` in the body
  // would make a new, empty one at each render.
  const [complaintNode] = useState(() => createRef<TextInput>());
  // Starts unticked, and `save` has no check of its own for it: the rule holds because the button
  // does not exist until this is true. Unticking removes the button again.
  const [ticked, setTicked] = useState(false);
  // A failed read is turned into undefined, so it looks the same as a name that was never stored
  // and raises no error on the screen.
  const { data: name } = useShownCall(
    () =>
      SharePreferencesHelper.getInstant()
        .getString('full_Name')
        .catch(() => undefined),
    [],
  );

  // Each step depends on the one before: drop the focus, validate, fill the booking, navigate. A
  // falsy validation result ends the run with the booking untouched.
  const { run: save } = useAction(async (live) => {
    callUnfocus(context);
    if (!(await live(bloc.onLoginClick(form)))) {
      // Read only after `onLoginClick` has settled, so the state takes the flag as the failed
      // submission left it.
      setAutoValidate(bloc.autoValidate);
      return;
    }
    // The complaint is read from the form after validation has passed, so the text recorded is the
    // current one and not a value captured at an earlier render.
    recordPatient(mainBloc.patientInfo, name, form.getValues('complaint'));
    // Held until slot choice closes, so a second tap cannot open it twice.
    await AppNavigator.launchChooseSlotScreen(context);
  });

  return (
    <BookingPage context={context} title="Add Patient Info" scroll>
      <AppText weight={500} style={[styles.label, styles.first]}>
        First Name
      </AppText>
      {textBoxContainer(
        <AppText style={styles.name} testID="patient-name">
          {name ?? ''}
        </AppText>,
      )}
      <AppText weight={500} style={styles.label}>
        Complaint
      </AppText>
      {textBoxContainer(
        formTextFeild(
          context,
          { control: form.control, name: 'complaint' },
          complaintNode,
          'Complaint',
          undefined,
          'done',
          'default',
          CommonValidator.blankValidation,
          { maxLength: COMPLAINT_LENGTH, maxLine: 4 },
        ),
      )}
      <AppText weight={600} style={styles.heading}>
        Terms and Condidtions
      </AppText>
      <View style={styles.tickLine}>
        <Pressable
          onPress={() => {
            callUnfocus(context);
            // The updater form flips the latest value, so two taps handled before a render go
            // false, true, false; `!ticked` would give true both times.
            setTicked((t) => !t);
          }}
          role="checkbox"
          aria-checked={ticked}
          aria-label={AUTHORISATION}
          style={styles.tick}
        >
          <CheckBox ticked={ticked} />
        </Pressable>
        <AppText style={styles.tickText}>{AUTHORISATION}</AppText>
      </View>
      {ticked ? submitButton(save, 'SAVE') : null}
    </BookingPage>
  );
}

/**
 * Both outlines are drawn in 24 by 24 units and must match the `viewBox` in `CheckBox`; an icon
 * with another grid would come out cropped or off scale.
 */
const BOX = {
  ticked:
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  empty:
    'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
};

/**
 * Only draws the box: pressing, role and checked state belong to the Pressable around it. The
 * 24-unit outline is scaled to 20, so one unit is 20/24, about 0.83, on the screen.
 */
function CheckBox({ ticked }: { ticked: boolean }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d={ticked ? BOX.ticked : BOX.empty} fill={ColorsHelper.blueColor()} />
    </Svg>
  );
}

/**
 * `first` follows `label` in the style array, so its top margin replaces the label's 15 instead of
 * adding to it; that is why the 15 appears again in its sum.
 */
const styles = StyleSheet.create({
  // The page's top space and the label's own.
  first: { marginTop: Spacing.xl + 15 },
  label: {
    fontSize: TextSize.body,
    color: ColorsHelper.greyTextColor(),
    marginTop: 15,
    marginBottom: 8,
  },
  name: {
    fontSize: TextSize.field,
    color: Colors.black,
    textAlign: 'left',
    paddingVertical: 12,
    minHeight: 44,
  },
  heading: {
    fontSize: TextSize.field,
    color: Colors.black,
    textAlign: 'left',
    marginTop: 25,
    marginBottom: 10,
  },
  tickLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 30 },
  // The 20 of the box in a finger's area; the line's gap takes back what it grew by.
  tick: { ...touchArea(20), marginLeft: -12, marginRight: -12 },
  tickText: { flex: 1, fontSize: TextSize.fine, color: Colors.black },
});
