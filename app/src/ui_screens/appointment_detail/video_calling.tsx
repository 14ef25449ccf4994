/*
 * Draws a form for the details of a meeting and joins it with them. Each field and check box is
 * controlled: its value lives in the page's state, and the small components only draw it and
 * report changes. The button hands useMeetingJoin a function that builds the options, and that
 * hook does the connecting, the waiting and the failure messages. Apart from this, the page
 * registers a listener for meeting events while it is mounted; it only writes debug lines and has
 * no part in joining.
 */
import { useContext, useEffect, useId, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenContext } from '#/app/services';
import { JitsiMeet } from '#/platform/meeting';
import { Colors, ColorsHelper, grey500 } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { TextSize } from '#/resources/text_sizes';
import { settings } from '#/settings';
import { AppText, submitButton } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { UnfocusArea } from '#/utils/unfocus_area';

import { useMeetingJoin } from './joining';
import { broadcastLog, meetingFeatureFlags } from './meeting_join';

/** The host of the default meeting server, as the server field's hint names it. */
function defaultServerHost(): string {
  try {
    return new URL(settings.meetServer).host || settings.meetServer;
  } catch {
    // The URL constructor throws on text without a scheme, such as `meet.example`; the setting is
    // then shown as it stands, so a badly written one cannot stop the page from drawing.
    return settings.meetServer;
  }
}

/** A one-line outlined field whose label sits in it while empty and rises above it otherwise. */
function OutlinedField({
  label,
  value,
  onChange,
  hint,
  keyboardType = 'default',
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Without a hint there is no line under the field and no description for assistive technology.
   */
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
}) {
  const [focused, setFocused] = useState(false);
  // The label moves out of the way for focus as well as for text, so the caret never stands on top
  // of it. It drops back inside only when the field is both empty and left.
  const raised = focused || value !== '';
  // Ties the hint to its own input. useId differs for each field on the page, so two fields with
  // hints do not describe each other.
  const hintId = `field-hint-${useId()}`;
  return (
    <View>
      <View style={[styles.outline, focused && styles.outlineFocused]}>
        <Text
          style={[montserrat(400), raised ? styles.labelRaised : styles.labelInside]}
          pointerEvents="none"
          // The field carries the same name; read once, not twice.
          aria-hidden
        >
          {label}
        </Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          // The hint under the field is read with it: on the web as its description, on phones
          // as its hint.
          aria-describedby={hint ? hintId : undefined}
          accessibilityHint={Platform.OS === 'web' ? undefined : hint}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          style={[montserrat(400), styles.input]}
        />
      </View>
      {hint ? (
        <AppText nativeID={hintId} style={styles.hint}>
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}

/** A check box with its title in front of it, the whole row tappable. */
function CheckRow({
  title,
  value,
  onChange,
}: {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // The row keeps no state: it reports the opposite of the value it was given, and the tick
  // changes only once the parent passes the new value back.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={title}
      style={styles.checkRow}
    >
      <AppText style={styles.checkTitle}>{title}</AppText>
      <View style={[styles.box, value && styles.boxOn]}>
        {value ? <Text style={styles.tick}>✓</Text> : null}
      </View>
    </Pressable>
  );
}

/** A page on which any room of any meeting server can be joined with options typed in. */
export function VideoCalling() {
  const context = useScreenContext();
  // The context is null when no provider stands above the page; the top padding is then 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Starts empty, which stands for the default server; the field's hint names its host.
  const [serverText, setServerText] = useState('');
  // `||` rather than `??`, so that an empty room setting also gives way to the fixed name.
  const [roomText, setRoomText] = useState(settings.meetRoom || 'plugintestroom');
  const [subjectText, setSubjectText] = useState('My Plugin Test Meeting');
  const [nameText, setNameText] = useState('Plugin Test User');
  const [emailText, setEmailText] = useState(settings.meetEmail);
  const [iosColorText, setIosColorText] = useState<string>(Colors.meetingBarDefault);
  // All three switches start on: joining without touching them asks for an audio-only meeting with
  // microphone and camera muted.
  const [isAudioOnly, setAudioOnly] = useState(true);
  const [isAudioMuted, setAudioMuted] = useState(true);
  const [isVideoMuted, setVideoMuted] = useState(true);

  // Only this page's own listener goes with it; other screens keep theirs.
  useEffect(() => {
    // Registered once per mount because of the empty dependency list. The cleanup must remove this
    // same object, or every visit to the page would leave one more listener writing the same
    // lines.
    const listener = JitsiMeet.addListener(broadcastLog());
    return () => listener.remove();
  }, []);

  const _onAudioOnlyChanged = (value: boolean) => setAudioOnly(value);
  const _onAudioMutedChanged = (value: boolean) => setAudioMuted(value);
  const _onVideoMutedChanged = (value: boolean) => setVideoMuted(value);

  // The screen context goes along because the connecting layer and the failure dialogs are opened
  // through it.
  const join = useMeetingJoin(context);
  // The options are passed as a function because the hook asks for them again at every "Try
  // again". The function holds the values of the render in which the button was tapped, so a retry
  // uses the same entries. A server field with nothing but spaces counts as empty and becomes
  // null.
  const _joinMeeting = () =>
    join(async () => ({
      room: roomText,
      serverURL: serverText.trim() === '' ? null : serverText,
      subject: subjectText,
      userDisplayName: nameText,
      userEmail: emailText,
      iosAppBarRGBAColor: iosColorText,
      audioOnly: isAudioOnly,
      audioMuted: isAudioMuted,
      videoMuted: isVideoMuted,
      featureFlags: meetingFeatureFlags(),
    }));

  // The page pads its own top by the inset, so the bar starts below the status bar or notch. With
  // taps "handled", the first tap on a button works even while the keyboard is open, instead of
  // only closing it.
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <View style={styles.bar} accessibilityRole="header">
        <AppText weight={500} style={styles.barTitle}>
          Plugin example app
        </AppText>
      </View>
      <ScrollView
        {...ListViewScrollBehavior}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <UnfocusArea context={context} style={styles.column}>
          <View style={styles.options}>
            <OutlinedField
              label="Server URL"
              value={serverText}
              onChange={setServerText}
              hint={`Hint: Leave empty for ${defaultServerHost()}`}
              keyboardType="url"
            />
            <OutlinedField label="Room" value={roomText} onChange={setRoomText} />
            <OutlinedField label="Subject" value={subjectText} onChange={setSubjectText} />
            <OutlinedField label="Display Name" value={nameText} onChange={setNameText} />
            <OutlinedField
              label="Email"
              value={emailText}
              onChange={setEmailText}
              keyboardType="email-address"
            />
            <OutlinedField
              label="AppBar Color(IOS only)"
              value={iosColorText}
              onChange={setIosColorText}
              hint="Hint: This HAS to be in HEX RGBA format"
            />
            <CheckRow title="Audio Only" value={isAudioOnly} onChange={_onAudioOnlyChanged} />
            <CheckRow title="Audio Muted" value={isAudioMuted} onChange={_onAudioMutedChanged} />
            <CheckRow title="Video Muted" value={isVideoMuted} onChange={_onVideoMutedChanged} />
          </View>
          <View style={styles.divider}>
            <View style={styles.rule} />
          </View>
          {submitButton(_joinMeeting, 'Join Meeting', { height: 64 })}
        </UnfocusArea>
      </ScrollView>
    </View>
  );
}

/**
 * The focused outline is 1 thicker and its padding 1 smaller (2 + 11 against 1 + 12), so the text
 * does not shift on focus; change the two together. The raised label sits across the top border,
 * and its white background hides the line behind the words.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  bar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: ColorsHelper.blueColor(),
  },
  barTitle: { color: Colors.white, fontSize: TextSize.button },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 24, paddingBottom: 48 },
  options: { gap: 16 },
  outline: {
    borderWidth: 1,
    borderColor: grey500,
    borderRadius: 4,
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  outlineFocused: { borderColor: ColorsHelper.blueColor(), borderWidth: 2, paddingHorizontal: 11 },
  labelInside: { position: 'absolute', left: 12, fontSize: TextSize.lead, color: Colors.labelGrey },
  labelRaised: {
    position: 'absolute',
    left: 8,
    top: -9,
    paddingHorizontal: 4,
    fontSize: TextSize.caption,
    color: Colors.iconGrey,
    backgroundColor: Colors.white,
  },
  // The outline's own blue border shows the focus; a browser would draw its ring as well.
  input: {
    fontSize: TextSize.lead,
    color: Colors.black,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  hint: { fontSize: TextSize.caption, color: Colors.labelGrey, marginTop: 4, marginLeft: 12 },
  checkRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  checkTitle: { fontSize: TextSize.lead, color: Colors.black, flex: 1 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: Colors.labelGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: ColorsHelper.blueColor(), borderColor: ColorsHelper.blueColor() },
  tick: { color: Colors.white, fontSize: TextSize.body, lineHeight: 16, fontWeight: '700' },
  divider: { height: 48, justifyContent: 'center' },
  rule: { height: 2, backgroundColor: Colors.ruleGrey },
});
