import { createRef, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useAction, useShownCall, type Live } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import { ProfileBloc } from '#/bloc/bloc_profile/profile_bloc';
import type { LocalPicture } from '#/platform/pictures';
import { ColorsHelper, mutedTextColor } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { tabAppBar } from '#/ui_screens/dashboard/tab_app_bar';
import { ButtonColor } from '#/utils/buttons';
import { readServiceDay, serviceDayText, shownDayText } from '#/utils/calendar_date';
import { cacheImage, callUnfocus, formFields, textBoxContainer } from '#/utils/common_widgets';
import { DatePickerNew } from '#/utils/date_picker';
import { countryDropDown, NO_COUNTRY } from '#/utils/drop_down';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { UnfocusArea } from '#/utils/unfocus_area';
import { useArrivals } from '#/utils/use_observable';
import { CommonValidator } from '#/utils/validator';

const SELECT_COUNTRY = 'Please Select Country';
/** The date shown until the store or the service gives one. */
const FIRST_DOB = () => new Date(1987, 10, 24);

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
  const [dob, setDob] = useState<Date | undefined>(FIRST_DOB);
  const [dateText, setDateText] = useState(() => shownDayText(FIRST_DOB()));
  const [male, setMale] = useState(false);
  const [email, setEmail] = useState<string>();
  const [picture, setPicture] = useState<string>();
  const [country, setCountry] = useState(() => mainBloc.countryNames[0] ?? NO_COUNTRY);
  const preferences = SharePreferencesHelper.getInstant();

  /** Copies the session store into the fields, key by key; what is absent leaves a field as it was. */
  const setData = async () => {
    const read = (key: Parameters<typeof preferences.getString>[0]) =>
      preferences.getString(key).catch(() => undefined);
    const name = await read('full_Name');
    if (name != null) form.setValue('name', name);
    setEmail(await read('email'));
    const phone = await read('phone');
    if (phone != null) form.setValue('phone', phone);
    setPicture(await read('profile_Pic'));
    const dob = await read('DOB');
    const gender = await read('Gender');
    if (gender === 'Male') setMale(true);
    const day = readServiceDay(dob);
    if (day) {
      setDob(day);
      setDateText(shownDayText(day));
    }
    const stored = await read('Country');
    if (stored != null && mainBloc.countryNames.includes(stored)) setCountry(stored);
  };

  const fetchProfile = async (live: Live, token: string | null | undefined) => {
    const fetched = await live(bloc.callGetProfileApi({ context, token }));
    if (fetched) await setData();
  };

  useShownCall(
    async (live) => {
      await live(mainBloc.tp());
      // The stored copy shows at once; the service's answer replaces it when it comes.
      void setData();
      const token = await live(preferences.getAccessToken('access_Token').catch(() => ''));
      await fetchProfile(live, token);
    },
    // Asked once per opening of the tab; what it reads comes from the store when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc],
  );
  useEffect(() => () => bloc.close(), [bloc]);

  const { run: submit } = useAction(async (live, profilePic?: LocalPicture) => {
    if (country === NO_COUNTRY) {
      void PopupDialogs.displayMessage(context, SELECT_COUNTRY);
      return;
    }
    const token = await live(preferences.getString('access_Token').catch(() => undefined));
    const { name, phone } = form.getValues();
    await live(
      bloc.callUpdateProfileApi({
        context,
        token,
        name: name.trim(),
        email,
        mobile: phone.trim(),
        dob: dob ? serviceDayText(dob) : undefined,
        gender: male ? 'Male' : 'Female',
        profileImage: profilePic,
        country,
      }),
    );
    // A refusal with status "401" has signed the patient out: this tab is gone and asks nothing more.
    await fetchProfile(live, token);
  });

  const save = () => {
    callUnfocus(context);
    return submit();
  };

  // A new picture is sent at once, with the fields as they are when it arrives.
  useArrivals(bloc.isProfileUpdatedHere, (accepted) => {
    if (accepted) void submit(bloc.pickedImage);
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
        const chosen = picker.newDateTime;
        setDob(chosen);
        if (chosen) setDateText(shownDayText(chosen));
      },
    });
    callUnfocus(context);
  };

  const gender = (label: 'Female' | 'Male', selected: boolean, pictures: [number, number]) => (
    <Pressable
      onPress={() => {
        setMale(label === 'Male');
      }}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.gender}
    >
      <Image source={selected ? pictures[0] : pictures[1]} style={styles.genderIcon} />
      <View style={{ width: 10 }} />
      <Text
        style={[
          montserrat(500),
          styles.genderText,
          { color: selected ? ColorsHelper.blueColor() : ColorsHelper.greyTextColor() },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );

  const smallButton = (label: string, onTap: () => void | Promise<unknown>) => (
    <ButtonColor
      label={<Text style={[montserrat(600), styles.buttonLabel]}>{label.toUpperCase()}</Text>}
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
  const label = (text: string) => <Text style={[montserrat(500), styles.label]}>{text}</Text>;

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
              hitSlop={10}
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
            <Text style={[montserrat(400), styles.email]} numberOfLines={1}>
              {email ?? ''}
            </Text>,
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
              CommonValidator.mobileNumValidationWithEmpty,
              {
                maxLength: 17,
              },
            ),
          )}

          {label('Date of Birth')}
          <Pressable
            onPress={pickDate}
            accessibilityRole="button"
            // The date shown is part of the field's name, as its label is.
            accessibilityLabel={dateText ? `Date of Birth ${dateText}` : 'Date of Birth'}
          >
            {textBoxContainer(
              <View style={styles.dateBox}>
                <Text style={[montserrat(400), styles.dateText]}>{dateText}</Text>
              </View>,
            )}
          </Pressable>

          {label('Gender')}
          <View style={styles.genders}>
            {gender('Female', !male, [
              require('../../../assets/female-3x.png'),
              require('../../../assets/female-grey-3x.png'),
            ])}
            {gender('Male', male, [
              require('../../../assets/male-3x.png'),
              require('../../../assets/male-grey-3x.png'),
            ])}
          </View>

          <View style={styles.buttons}>
            {smallButton('Save', save)}
            {smallButton('Cancel', () => undefined)}
          </View>
        </UnfocusArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingHorizontal: 20, paddingBottom: 30 },
  pictureBox: { width: 120, height: 120, alignSelf: 'center', marginTop: 10, marginBottom: 10 },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    backgroundColor: ColorsHelper.greyTextBoxColor(),
  },
  badge: { position: 'absolute', right: 4, bottom: 4 },
  badgeIcon: { height: 20, width: 20 },
  label: { color: mutedTextColor, fontSize: 14, marginTop: 15, marginBottom: 6 },
  email: { fontSize: 15, color: '#000000', paddingVertical: 14, textAlign: 'left' },
  dateBox: { height: 50, justifyContent: 'center' },
  dateText: { fontSize: 15, color: '#000000' },
  genders: { flexDirection: 'row' },
  gender: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    paddingVertical: 8,
  },
  genderIcon: { height: 30, width: 30, resizeMode: 'contain' },
  genderText: { fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 30 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15 },
});
