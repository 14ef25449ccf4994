import { useId, useState, type ReactNode, type RefObject } from 'react';
import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';
import {
  Animated,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { ScreenContext } from '#/app/navigation';
import { ColorsHelper, mutedTextColor } from '#/resources/colors';
import { montserrat, type FontWeight } from '#/resources/fonts';

import { ButtonColor } from './buttons';
import { NetworkPicture } from './network_picture';
import { usePictureState } from './picture_state';
import { cssTurning, useTurning } from './turning';
import type { Validator } from './validator';

export interface TextHelperOptions {
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Accepted for the callers' sake; the text is always upright. */
  isItalic?: boolean;
  textAlign?: TextStyle['textAlign'];
  textColor?: string;
}

/** A text in upright Montserrat. */
export function textHelper(
  text: string | null | undefined,
  {
    fontSize,
    fontWeight = 400,
    textAlign = 'center',
    textColor = '#000000',
  }: TextHelperOptions = {},
) {
  return (
    <Text
      style={[
        montserrat(fontWeight),
        { fontSize, textAlign, color: textColor, fontStyle: 'normal' },
      ]}
    >
      {text}
    </Text>
  );
}

/** A leading text followed by a tappable link, centred. */
export function textWithLink(
  onTap: () => void,
  text: string,
  linkText: string,
  { fontSize = 13 }: { fontSize?: number } = {},
) {
  return (
    <View style={styles.linkRow}>
      <Text style={[montserrat(500), styles.linkLead, { fontSize }]}>{text}</Text>
      <Pressable
        onPress={onTap}
        accessibilityRole="link"
        accessibilityLabel={linkText}
        style={styles.linkTap}
      >
        <Text style={[montserrat(700), styles.link, { fontSize }]}>{linkText}</Text>
      </Pressable>
    </View>
  );
}

export type KeyboardAction = 'next' | 'done';

export interface FormTextFeildOptions {
  maxLength?: number;
  maxLine?: number;
  obscureText?: boolean;
  /** Accepted for the callers' sake; the form keeps the values itself. */
  save?: unknown;
  suffixIcon?: boolean;
  suffixFuncton?: () => void;
  testID?: string;
  /** What assistive technology calls the field when its hint is only an example value. */
  label?: string;
}

/**
 * One form field, bound to `name` of the form `control`. The hint shows while it is empty; the
 * validator's message shows under it once the form has checked it.
 */
export function formTextFeild<T extends FieldValues>(
  context: ScreenContext,
  control: { control: Control<T>; name: Path<T> },
  focusNode: RefObject<TextInput | null>,
  hintText: string,
  nextFocusNode: RefObject<TextInput | null> | undefined,
  textInputAction: KeyboardAction,
  keyboardType: KeyboardTypeOptions,
  validator: Validator,
  options: FormTextFeildOptions = {},
) {
  return (
    <FormField
      key={control.name}
      control={control.control}
      name={control.name}
      focusNode={focusNode}
      hintText={hintText}
      nextFocusNode={nextFocusNode}
      textInputAction={textInputAction}
      keyboardType={keyboardType}
      validator={validator}
      {...options}
    />
  );
}

/**
 * The field maker of one form: each field takes its focus target from `nodes` and hands the focus
 * on to the field named `next`, or closes the keyboard when there is none.
 */
export function formFields<T extends FieldValues>(
  context: ScreenContext,
  control: Control<T>,
  nodes: Record<Path<T>, RefObject<TextInput | null>>,
) {
  return (
    name: Path<T>,
    hint: string,
    next: Path<T> | undefined,
    keyboard: KeyboardTypeOptions,
    validator: Validator,
    options: FormTextFeildOptions = {},
  ) =>
    formTextFeild(
      context,
      { control, name },
      nodes[name],
      hint,
      next && nodes[next],
      next ? 'next' : 'done',
      keyboard,
      validator,
      options,
    );
}

interface FormFieldProps<T extends FieldValues> extends FormTextFeildOptions {
  control: Control<T>;
  name: Path<T>;
  focusNode: RefObject<TextInput | null>;
  hintText: string;
  nextFocusNode?: RefObject<TextInput | null>;
  textInputAction: KeyboardAction;
  keyboardType: KeyboardTypeOptions;
  validator: Validator;
}

function FormField<T extends FieldValues>({
  control,
  name,
  focusNode,
  hintText,
  nextFocusNode,
  textInputAction,
  keyboardType,
  validator,
  maxLength = 100,
  maxLine = 1,
  obscureText = false,
  suffixIcon = false,
  suffixFuncton,
  testID,
  label,
}: FormFieldProps<T>) {
  const { field, fieldState } = useController({
    control,
    name,
    rules: { validate: (value: unknown) => validator(String(value ?? '')) ?? true },
  });
  const message = fieldState.error?.message;
  const messageId = `field-message-${useId()}`;
  return (
    <View>
      <View style={styles.fieldRow}>
        <TextInput
          ref={(input) => {
            bindRef(focusNode, input);
            field.ref(input);
          }}
          value={String(field.value ?? '')}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          placeholder={hintText}
          placeholderTextColor={mutedTextColor}
          accessibilityLabel={label ?? hintText}
          // The message under the field is read with it: on the web as its description, on
          // phones as its hint.
          aria-describedby={message ? messageId : undefined}
          aria-invalid={!!message}
          accessibilityHint={Platform.OS === 'web' ? undefined : message}
          testID={testID}
          maxLength={maxLength}
          multiline={maxLine > 1}
          numberOfLines={maxLine}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          autoCapitalize="none"
          submitBehavior={nextFocusNode ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => {
            if (nextFocusNode?.current) nextFocusNode.current.focus();
            else focusNode.current?.blur();
          }}
          style={[
            montserrat(400),
            styles.input,
            maxLine > 1 && { minHeight: 20 * maxLine, textAlignVertical: 'top' },
          ]}
        />
        {suffixIcon ? (
          <Pressable
            onPress={suffixFuncton}
            accessibilityRole="button"
            accessibilityLabel={obscureText ? 'Show password' : 'Hide password'}
            hitSlop={8}
          >
            <Image
              source={
                obscureText
                  ? require('../../assets/password-show-3x.png')
                  : require('../../assets/password-hide-3x.png')
              }
              style={styles.suffix}
            />
          </Pressable>
        ) : null}
      </View>
      {message ? (
        <Text
          nativeID={messageId}
          accessibilityLiveRegion="polite"
          style={[montserrat(400), styles.error]}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

function bindRef<T>(ref: RefObject<T | null>, value: T | null): void {
  ref.current = value;
}

/**
 * A password field's hidden/shown flag, as the options `formTextFeild` takes: hidden at first,
 * flipped by the field's switch.
 */
export function usePasswordSwitch(): Required<
  Pick<FormTextFeildOptions, 'obscureText' | 'suffixIcon' | 'suffixFuncton'>
> {
  const [hidden, setHidden] = useState(true);
  return { obscureText: hidden, suffixIcon: true, suffixFuncton: () => setHidden((h) => !h) };
}

/** The full-width blue button that submits a form. */
/** The screen's main button; while the work it started is under way, taps are ignored. */
export function submitButton(onTap: () => Promise<unknown>, label: string) {
  return (
    <ButtonColor
      label={<Text style={[montserrat(600), styles.submitLabel]}>{label}</Text>}
      accessibilityLabel={label}
      width="100%"
      height={50}
      onTap={onTap}
      color={ColorsHelper.blueColor()}
      radius={10}
      blurRadius={1}
      shadow
    />
  );
}

export interface AppBarOptions {
  action1Icon?: ImageSourcePropType;
  action2Icon?: ImageSourcePropType;
  bgColor?: string;
  elevation?: number;
  /** Accepted for the callers' sake; the title is always 18. */
  fontSize?: number;
  isLeading?: boolean;
  leadingIcon?: ImageSourcePropType;
  onTapLeading?: () => void;
  onTapaction1?: () => void;
  onTapaction2?: () => void;
  /** Names of the action pictures for assistive technology. */
  action1Label?: string;
  action2Label?: string;
  leadingLabel?: string;
}

/** The top bar of a screen: a centred title, an optional leading control, up to two actions. */
export function appBarBody(
  context: ScreenContext,
  title: string,
  {
    action1Icon,
    action2Icon,
    bgColor = 'transparent',
    elevation = 0,
    isLeading = false,
    leadingIcon,
    onTapLeading,
    onTapaction1,
    onTapaction2,
    action1Label = 'Action',
    action2Label = 'Action',
    leadingLabel = 'Back',
  }: AppBarOptions = {},
) {
  const actions = (action1Icon ? 1 : 0) + (action2Icon ? 1 : 0);
  const actionsWidth = actions * 45 + (actions === 2 ? 5 : 0) + 15;
  return (
    <View
      style={[
        styles.appBar,
        { backgroundColor: bgColor },
        elevation > 0 && { boxShadow: `0px ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` },
      ]}
    >
      {/* Each side keeps room for its controls; a long title shrinks between them. */}
      <View style={[styles.appBarSide, { minWidth: isLeading ? LEADING_WIDTH : 0 }]}>
        {isLeading ? (
          <Pressable
            onPress={onTapLeading}
            accessibilityRole="button"
            accessibilityLabel={leadingLabel}
            style={styles.leading}
            hitSlop={8}
          >
            {leadingIcon ? (
              <Image source={leadingIcon} style={styles.leadingIcon} resizeMode="contain" />
            ) : (
              <Text style={styles.backArrow}>←</Text>
            )}
          </Pressable>
        ) : null}
      </View>
      <Text
        style={[montserrat(600), styles.appBarTitle]}
        // Two lines, so that a large system text size does not cut a title of two words.
        numberOfLines={2}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={[styles.appBarSide, styles.appBarActions, { minWidth: actionsWidth }]}>
        {action1Icon ? barAction(action1Icon, onTapaction1, action1Label) : null}
        {action1Icon && action2Icon ? <View style={{ width: 5 }} /> : null}
        {action2Icon ? barAction(action2Icon, onTapaction2, action2Label) : null}
        <View style={{ width: 15 }} />
      </View>
    </View>
  );
}

/** The leading control: 24 wide with 16 either side. */
const LEADING_WIDTH = 56;

/** A picture at the trailing end of the bar, 35 wide with 5 around it. */
function barAction(icon: ImageSourcePropType, onTap: (() => void) | undefined, label: string) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
    >
      <Image source={icon} style={styles.actionIcon} resizeMode="contain" />
    </Pressable>
  );
}

/** Content on the light grey box of text fields. */
export function textBoxContainer(child: ReactNode, { vertical = 0 }: { vertical?: number } = {}) {
  return <View style={[styles.textBox, { paddingVertical: vertical }]}>{child}</View>;
}

/** A full-width rule. */
export function line({ margin = 10 }: { margin?: number } = {}) {
  return <View style={[styles.line, { marginVertical: margin }]} />;
}

/** A packaged picture stretched to fill its box. */
export function assetImageHelper(path: ImageSourcePropType, { height }: { height?: number } = {}) {
  return (
    <Image
      source={path}
      style={{ height, width: height === undefined ? undefined : '100%' }}
      resizeMode="stretch"
    />
  );
}

/** The logo that heads the account screens. */
export function loginUserLogo() {
  return (
    <View style={styles.logoBox}>
      <Image
        source={require('../../assets/kestro-logo-3x.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kestro"
      />
    </View>
  );
}

/**
 * A network picture, cached on the device, covering its box. With a `label` it is read out by
 * that; without one it is decoration, hidden from assistive technology.
 */
export function cacheImage(url: string | null | undefined, label?: string) {
  return <CachedImage url={url} label={label} />;
}

function CachedImage({ url, label }: { url: string | null | undefined; label?: string }) {
  const [state, report] = usePictureState(url);
  const failed = state === 'failed';
  return (
    <View style={styles.cache}>
      {url && !failed ? (
        <NetworkPicture
          url={url}
          label={label}
          onProgress={(loaded, total) =>
            report(total > 0 && total >= loaded ? loaded / total : null)
          }
          onLoad={() => report('done')}
          onError={() => report('failed')}
        />
      ) : null}
      {failed ? (
        <View
          style={styles.center}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label ? `${label}: picture not available` : 'Picture not available'}
          testID="image-error"
        >
          <Text style={styles.errorIcon}>!</Text>
        </View>
      ) : state !== 'done' ? (
        <View style={styles.center}>
          <ProgressRing value={state} label="Loading picture" />
        </View>
      ) : null}
    </View>
  );
}

/** A circular progress mark, stroke 4: the fraction when it is known, else a turning arc. */
export function ProgressRing({
  value,
  size = 36,
  label = 'Loading',
}: {
  value: number | null;
  size?: number;
  label?: string;
}) {
  const web = Platform.OS === 'web';
  const rotate = useTurning(value === null && !web);
  const stroke = 4;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuenow={value === null ? undefined : Math.round(shown * 100)}
      style={value === null ? (web ? cssTurning : { transform: [{ rotate }] }) : undefined}
    >
      <View style={{ transform: [{ rotate: '-90deg' }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={ColorsHelper.blueColor()}
            strokeWidth={stroke}
            fill="none"
            strokeDasharray={`${circumference * shown} ${circumference}`}
          />
        </Svg>
      </View>
    </Animated.View>
  );
}

/** Takes the focus away from every field, which closes the on-screen keyboard. */
export function callUnfocus(_context?: ScreenContext): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}

const styles = StyleSheet.create({
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  linkLead: { color: ColorsHelper.greyTextColor(), flexShrink: 1, textAlign: 'center' },
  linkTap: { padding: 5, borderRadius: 5 },
  link: {
    color: ColorsHelper.blueColor(),
    borderBottomWidth: 1,
    borderBottomColor: ColorsHelper.blueColor(),
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // The field's box is its frame. A browser draws its focus ring (outline style "auto") whatever
  // the width, so the style is set too.
  input: {
    flex: 1,
    // A browser's text field keeps a width of its own (about 20 characters) unless allowed
    // to shrink, and would stand out of a narrow box with large text.
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 12,
    color: '#000000',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  suffix: { width: 24 * 0.65, height: 24 * 0.65 },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 2, marginBottom: 6 },
  submitLabel: { color: '#FFFFFF', fontSize: 20 },
  appBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  appBarSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  appBarActions: { justifyContent: 'flex-end' },
  appBarTitle: { color: '#000000', fontSize: 18, textAlign: 'center', flexShrink: 1 },
  leading: { paddingHorizontal: 16, minHeight: 56, justifyContent: 'center' },
  leadingIcon: { width: 24, height: 24 },
  backArrow: { color: '#FFFFFF', fontSize: 24 },
  action: { padding: 5 },
  actionIcon: { width: 35, height: 35 },
  textBox: {
    backgroundColor: ColorsHelper.greyTextBoxColor(),
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: ColorsHelper.greyColor() },
  logoBox: {
    width: 150,
    height: 100,
    padding: 30,
    alignSelf: 'center',
    backgroundColor: 'transparent',
  },
  logo: { flex: 1, width: '100%' },
  cache: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorIcon: { color: '#D32F2F', fontSize: 28, fontWeight: '700' },
});
