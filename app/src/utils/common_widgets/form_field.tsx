import { useId, useState, type ReactNode, type RefObject } from 'react';
import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { ScreenContext } from '#/app/navigation';
import { Colors, ColorsHelper, mutedTextColor } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { TextSize } from '#/resources/text_sizes';
import { MIN_TOUCH, touchArea } from '#/resources/touch';

import type { Validator } from '../validator';
import { AppText } from './texts';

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
            style={styles.suffixTap}
          >
            <Image
              source={
                obscureText
                  ? require('../../../assets/password-show-3x.png')
                  : require('../../../assets/password-hide-3x.png')
              }
              style={styles.suffix}
            />
          </Pressable>
        ) : null}
      </View>
      {message ? (
        <AppText
          nativeID={messageId}
          accessibilityLiveRegion="polite"
          size="caption"
          color={Colors.error}
          style={styles.error}
        >
          {message}
        </AppText>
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

/** Content on the light grey box of text fields. */
export function textBoxContainer(child: ReactNode, { vertical = 0 }: { vertical?: number } = {}) {
  return (
    <View style={[styles.textBox, { paddingVertical: vertical }]} {...FIELD_RING}>
      {child}
    </View>
  );
}

/**
 * On the web a field shows its focus as one ring drawn just inside its rounded grey box: inside,
 * so that no box around it (a dialog's, a scrolling page's) can cut it; on the box, so that it
 * follows the corners whatever the field holds (a dialling code, a password switch).
 */
const FIELD_RING = Platform.OS === 'web' ? { dataSet: { fieldRing: '' } } : {};
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const rule = document.createElement('style');
  // The ring is the field's: a button in the box (the password's switch) shows its own.
  const field = ':is(input, textarea, select):focus';
  rule.textContent =
    `[data-field-ring]:has(${field}) { outline: 2px solid ${ColorsHelper.blueColor()}; ` +
    `outline-offset: -2px; } [data-field-ring] ${field} { outline: none; }`;
  document.head.appendChild(rule);
}

/** Takes the focus away from every field, which closes the on-screen keyboard. */
export function callUnfocus(_context?: ScreenContext): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}

/** The drawn size of a password field's switch. */
const SUFFIX = 24 * 0.65;

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // The field's box is its frame. A browser draws its focus ring (outline style "auto") whatever
  // the width, so the style is set too.
  input: {
    flex: 1,
    // A browser's text field keeps a width of its own (about 20 characters) unless allowed
    // to shrink, and would stand out of a narrow box with large text.
    minWidth: 0,
    fontSize: TextSize.field,
    paddingVertical: 12,
    // A finger's height at the least; the text alone makes the field a unit short.
    minHeight: MIN_TOUCH,
    color: Colors.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  suffix: { width: SUFFIX, height: SUFFIX },
  suffixTap: touchArea(SUFFIX),
  error: { marginTop: 2, marginBottom: 6 },
  textBox: {
    backgroundColor: ColorsHelper.greyTextBoxColor(),
    borderRadius: 10,
    paddingHorizontal: 10,
  },
});
