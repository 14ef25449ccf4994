import { createRef, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { useAction, useShownCall, type Live } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import { ProfileBloc } from '#/bloc/bloc_profile/profile_bloc';
import type { LocalPicture } from '#/platform/pictures';
import { Colors, ColorsHelper, mutedTextColor } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { touchArea } from '#/resources/touch';
import { tabAppBar } from '#/ui_screens/dashboard/tab_app_bar';
import { ButtonColor } from '#/utils/buttons';
import { readServiceDay, serviceDayText, shownDayText } from '#/utils/calendar_date';
import {
  AppText,
  cacheImage,
  callUnfocus,
  formFields,
  textBoxContainer,
} from '#/utils/common_widgets';
import { DatePickerNew } from '#/utils/date_picker';
import { countryDropDown, NO_COUNTRY } from '#/utils/drop_down';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { UnfocusArea } from '#/utils/unfocus_area';
import { useArrivals } from '#/utils/use_observable';
import { useAutoValidate } from '#/utils/auto_validate';
import { CommonValidator, PHONE_LENGTH } from '#/utils/validator';

const SELECT_COUNTRY = 'Please Select Country';
/** Where the date picker's wheels start while no date of birth is known; never shown or sent. */
const FIRST_DOB = () => new Date(1987, 10, 24);

type Gender = 'Female' | 'Male';

/** What the date box shows while no date of birth is known. */
const NO_DOB = 'Select';

/** The profile as the session store keeps it; what cannot be read counts as absent. */
async function storedProfile(preferences: SharePreferencesHelper) {
  const read = (key: Parameters<typeof preferences.getString>[0]) =>
    preferences.getString(key).catch(() => undefined);
  const name = await read('full_Name');
  const email = await read('email');
  const phone = await read('phone');
  const picture = await read('profile_Pic');
  const dob = readServiceDay(await read('DOB'));
  const sex = await read('Gender');
  const gender: Gender | undefined = sex === 'Male' || sex === 'Female' ? sex : undefined;
  const country = await read('Country');
  return { name, email, phone, picture, dob, gender, country };
}

interface ProfileForm {
  name: string;
  phone: string;
}

/** The dashboard's profile page: the patient's picture and details, always editable. */
export function ProfileTab() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const [bloc] = useState(() => new ProfileBloc());
  const form = useForm<ProfileForm>({ mode: 'onSubmit', defaultValues: { name: '', phone: '' } });
  const [nodes] = useState(() => ({ name: createRef<TextInput>(), phone: createRef<TextInput>() }));
  // No date or gender until the store, the service or the patient gives one: a new account has
  // neither, and nothing may be shown or sent as theirs that they never chose.
  const [dob, setDob] = useState<Date>();
  const [gender, setGender] = useState<Gender>();
  const [email, setEmail] = useState<string>();
  const [picture, setPicture] = useState<string>();
  const [country, setCountry] = useState(() => mainBloc.countryNames[0] ?? NO_COUNTRY);
  const [autoValidate, setAutoValidate] = useState(false);
  useAutoValidate(form, autoValidate);
  const preferences = SharePreferencesHelper.getInstant();

  /**
   * Copies the session store into the fields. `whole`: every field takes the stored value, an
   * absent one emptying it (the stored profile, put back); otherwise only stored values are
   * copied and what is absent leaves a field as it was.
   */
  const setData = async ({ whole = false }: { whole?: boolean } = {}) => {
    const stored = await storedProfile(preferences);
    if (stored.name != null || whole) form.setValue('name', stored.name ?? '');
    setEmail(stored.email);
    if (stored.phone != null || whole) form.setValue('phone', stored.phone ?? '');
    setPicture(stored.picture);
    if (stored.gender || whole) setGender(stored.gender);
    if (stored.dob || whole) setDob(stored.dob);
    if (stored.country != null && mainBloc.countryNames.includes(stored.country)) {
      setCountry(stored.country);
    } else if (whole) {
      setCountry(mainBloc.countryNames[0] ?? NO_COUNTRY);
    }
  };

  const fetchProfile = async (live: Live, token: string | null | undefined) =>
    (await live(bloc.callGetProfileApi({ context, token }))) === true;

  useShownCall(
    async (live) => {
      await live(mainBloc.tp());
      // The stored copy shows at once; the service's answer replaces it when it comes.
      void setData();
      const token = await live(preferences.getAccessToken('access_Token').catch(() => ''));
      if (await fetchProfile(live, token)) await setData();
    },
    // Asked once per opening of the tab; what it reads comes from the store when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc],
  );
  useEffect(() => () => bloc.close(), [bloc]);

  // The fields are checked here first; a refusal of the service leaves every edit on screen with
  // its message, and only a saved profile comes back into the fields.
  const { run: save } = useAction(async (live) => {
    callUnfocus(context);
    if (country === NO_COUNTRY) {
      void PopupDialogs.displayMessage(context, SELECT_COUNTRY);
      return;
    }
    if (!(await live(form.trigger()))) {
      setAutoValidate(true);
      return;
    }
    const token = await live(preferences.getString('access_Token').catch(() => undefined));
    const { name, phone } = form.getValues();
    const saved = await live(
      bloc.callUpdateProfileApi({
        context,
        token,
        name: name.trim(),
        email,
        mobile: phone.trim(),
        dob: dob ? serviceDayText(dob) : undefined,
        gender,
        profileImage: undefined,
        country,
      }),
    );
    // A refusal with status "401" has signed the patient out: this tab is gone and asks nothing more.
    if (saved && (await fetchProfile(live, token))) await setData({ whole: true });
  });

  // A new picture goes alone: with it, the profile as the service holds it, never the edits on
  // screen, which stay there unsaved.
  const { run: sendPicture } = useAction(async (live, profilePic: LocalPicture | undefined) => {
    const stored = await live(storedProfile(preferences));
    if (stored.country == null || !mainBloc.countryNames.includes(stored.country)) {
      void PopupDialogs.displayMessage(context, SELECT_COUNTRY);
      return;
    }
    const token = await live(preferences.getString('access_Token').catch(() => undefined));
    const saved = await live(
      bloc.callUpdateProfileApi({
        context,
        token,
        name: stored.name,
        email: stored.email,
        mobile: stored.phone,
        dob: stored.dob ? serviceDayText(stored.dob) : undefined,
        gender: stored.gender,
        profileImage: profilePic,
        country: stored.country,
      }),
    );
    if (saved && (await fetchProfile(live, token))) {
      setPicture(await live(preferences.getString('profile_Pic').catch(() => undefined)));
    }
  });

  // "CANCEL" puts the stored profile back in every field.
  const { run: restore } = useAction(async () => {
    callUnfocus(context);
    form.clearErrors();
    setAutoValidate(false);
    await setData({ whole: true });
  });

  useArrivals(bloc.isProfileUpdatedHere, (accepted) => {
    if (accepted) void sendPicture(bloc.pickedImage);
  });

  const pickDate = () => {
    callUnfocus(context);
    const picker = new DatePickerNew();
    picker.newDateTime = dob;
    const year = new Date().getFullYear();
    picker.pickDate(context, {
      initDate: dob ?? FIRST_DOB(),
      minYear: year - 80,
      maxYear: year,
      doneFunc: () => {
        if (picker.newDateTime) setDob(picker.newDateTime);
      },
    });
    callUnfocus(context);
  };

  const genderChoice = (label: Gender, pictures: [number, number]) => {
    const selected = gender === label;
    return (
      <Pressable
        onPress={() => setGender(label)}
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={selected}
        style={styles.gender}
      >
        <Image source={selected ? pictures[0] : pictures[1]} style={styles.genderIcon} />
        <AppText
          weight={500}
          style={[
            styles.genderText,
            { color: selected ? ColorsHelper.blueColor() : ColorsHelper.greyTextColor() },
          ]}
        >
          {label}
        </AppText>
      </Pressable>
    );
  };

  const smallButton = (label: string, onTap: () => void | Promise<unknown>) => (
    <ButtonColor
      label={
        <AppText weight={600} style={styles.buttonLabel}>
          {label.toUpperCase()}
        </AppText>
      }
      accessibilityLabel={label.toUpperCase()}
      width={100}
      height={40}
      onTap={onTap}
      color={ColorsHelper.blueColor()}
      radius={8}
      blurRadius={1}
      shadow
    />
  );

  const field = formFields(context, form.control, nodes);
  const dateText = dob ? shownDayText(dob) : NO_DOB;
  const label = (text: string) => (
    <AppText weight={500} style={styles.label}>
      {text}
    </AppText>
  );

  return (
    <View style={styles.page} testID="tab ProfileTab">
      {tabAppBar(context, 'My Profile')}
      <ScrollView {...ListViewScrollBehavior} keyboardShouldPersistTaps="handled">
        <UnfocusArea context={context} style={styles.column}>
          <View style={styles.pictureBox}>
            <View style={styles.picture} testID="profile-picture">
              {/* A new address draws a new picture, never the error sign of the last one. */}
              <View key={picture ?? ''} style={StyleSheet.absoluteFill}>
                {cacheImage(picture)}
              </View>
            </View>
            <Pressable
              onPress={() => bloc.imagePicker(context)}
              accessibilityRole="button"
              accessibilityLabel="Change picture"
              style={styles.badge}
            >
              <Image
                source={require('../../../assets/edit-3x.png')}
                style={styles.badgeIcon}
                resizeMode="contain"
              />
            </Pressable>
          </View>

          {label('Name')}
          {textBoxContainer(
            field('name', 'Name', undefined, 'default', CommonValidator.emptyValidation),
          )}

          {label('Email ID')}
          {textBoxContainer(
            <AppText style={styles.email} numberOfLines={1}>
              {email ?? ''}
            </AppText>,
          )}

          {mainBloc.countryNames.length > 1 ? (
            <>
              {label('Country')}
              {countryDropDown(context, mainBloc.countryNames, country, setCountry, 14)}
            </>
          ) : null}

          {label('Phone Number')}
          {textBoxContainer(
            field(
              'phone',
              'Phone Number',
              undefined,
              'phone-pad',
              CommonValidator.phoneNumberValidation,
              {
                maxLength: PHONE_LENGTH,
              },
            ),
          )}

          {label('Date of Birth')}
          <Pressable
            onPress={pickDate}
            accessibilityRole="button"
            // The date shown is part of the field's name, as its label is.
            accessibilityLabel={`Date of Birth ${dateText}`}
          >
            {textBoxContainer(
              <View style={styles.dateBox}>
                <AppText style={styles.dateText}>{dateText}</AppText>
              </View>,
            )}
          </Pressable>

          {label('Gender')}
          <View style={styles.genders}>
            {genderChoice('Female', [
              require('../../../assets/female-3x.png'),
              require('../../../assets/female-grey-3x.png'),
            ])}
            {genderChoice('Male', [
              require('../../../assets/male-3x.png'),
              require('../../../assets/male-grey-3x.png'),
            ])}
          </View>

          <View style={styles.buttons}>
            {smallButton('Save', save)}
            {smallButton('Cancel', restore)}
          </View>
        </UnfocusArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  column: { paddingHorizontal: 20, paddingBottom: 30 },
  pictureBox: { width: 120, height: 120, alignSelf: 'center', marginTop: 10, marginBottom: 10 },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    backgroundColor: ColorsHelper.greyTextBoxColor(),
  },
  // The 20 of the icon in a finger's area, centred where the icon was drawn.
  badge: {
    ...touchArea(20),
    position: 'absolute',
    right: 4 - 12,
    bottom: 4 - 12,
    marginHorizontal: 0,
    marginVertical: 0,
  },
  badgeIcon: { height: 20, width: 20 },
  label: { color: mutedTextColor, fontSize: TextSize.body, marginTop: 15, marginBottom: 6 },
  email: { fontSize: TextSize.field, color: Colors.black, paddingVertical: 14, textAlign: 'left' },
  dateBox: { height: 50, justifyContent: 'center' },
  dateText: { fontSize: TextSize.field, color: Colors.black },
  genders: { flexDirection: 'row' },
  gender: {
    flex: 1,
    flexDirection: 'row',
    gap: Spacing.base,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    paddingVertical: 8,
  },
  genderIcon: { height: 30, width: 30, resizeMode: 'contain' },
  genderText: { fontSize: TextSize.field },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 30 },
  buttonLabel: { color: Colors.white, fontSize: TextSize.field },
});
