import { useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';
import {
  useForm,
  type Control,
  type DefaultValues,
  type FieldValues,
  type Path,
} from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ScreenContext } from '#/app/navigation';
import { LoginBloc } from '#/bloc/bloc_login/login_bloc';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { useAutoValidate } from '#/utils/auto_validate';
import {
  formTextFeild,
  loginUserLogo,
  textBoxContainer,
  textHelper,
  type usePasswordSwitch,
} from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { UnfocusArea } from '#/utils/unfocus_area';
import { CommonValidator } from '#/utils/validator';

/** The screen's own account holder, made with the screen and closed when it goes. */
export function useLoginBloc(): LoginBloc {
  const [bloc] = useState(() => new LoginBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/**
 * An account screen's form: checked only when submitted until a submission fails, then at every
 * change. `check` checks every field at once and answers whether all passed.
 */
export function useAccountForm<T extends FieldValues>(
  bloc: Pick<LoginBloc, 'autoValidate' | 'onLoginClick'>,
  defaultValues: DefaultValues<T>,
) {
  const form = useForm<T>({ mode: 'onSubmit', defaultValues });
  const [autoValidate, setAutoValidate] = useState(bloc.autoValidate);
  useAutoValidate(form, autoValidate);
  const check = async () => {
    if (await bloc.onLoginClick(form)) return true;
    setAutoValidate(bloc.autoValidate);
    return false;
  };
  return { form, check };
}

/**
 * The page of every account screen: an optional bar with a back arrow, then a column that scrolls
 * without over-scroll glow, 35 below the top and 40 from each side, where a tap that no control
 * takes closes the keyboard.
 */
export function AccountPage({
  context,
  onBack,
  children,
}: {
  context: ScreenContext;
  /** Shows the bar with the back arrow, which runs this. */
  onBack?: () => void;
  children: ReactNode;
}) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {onBack ? (
        <View style={styles.bar}>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
          >
            <Image source={require('../../../assets/back-3x.png')} style={styles.backIcon} />
          </Pressable>
        </View>
      ) : null}
      <ScrollView
        {...ListViewScrollBehavior}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <UnfocusArea context={context} style={styles.column}>
          {children}
        </UnfocusArea>
      </ScrollView>
    </View>
  );
}

/** The logo, the screen's title and the line under it. */
export function accountHeading(title: string, text: string) {
  return (
    <View style={styles.heading}>
      {loginUserLogo()}
      <View style={styles.texts}>
        {textHelper(title, {
          fontSize: TextSize.heading,
          fontWeight: 700,
          textColor: ColorsHelper.blueColor(),
        })}
        {textHelper(text, { fontSize: TextSize.body, fontWeight: 500 })}
      </View>
    </View>
  );
}

/** Where a field of an account form is and where the focus goes from it ("done" without one). */
interface AccountField<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  node: RefObject<TextInput | null>;
  next?: RefObject<TextInput | null>;
}

/** The "Email ID" field of an account form, in its grey box. */
export function emailField<T extends FieldValues>(
  context: ScreenContext,
  { control, name, node, next }: AccountField<T>,
) {
  return textBoxContainer(
    formTextFeild(
      context,
      { control, name },
      node,
      'Email ID',
      next,
      next ? 'next' : 'done',
      'email-address',
      CommonValidator.emailValidation,
    ),
  );
}

/** A password field of an account form, with its switch to show the password, in its grey box. */
export function passwordField<T extends FieldValues>(
  context: ScreenContext,
  { control, name, node, next }: AccountField<T>,
  hint: string,
  passwordSwitch: ReturnType<typeof usePasswordSwitch>,
) {
  return textBoxContainer(
    formTextFeild(
      context,
      { control, name },
      node,
      hint,
      next,
      next ? 'next' : 'done',
      'default',
      CommonValidator.passValidation,
      passwordSwitch,
    ),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.transparent,
  },
  back: { paddingHorizontal: 16, height: 56, justifyContent: 'center' },
  backIcon: { width: 24, height: 24, tintColor: Colors.black },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingTop: 35, paddingHorizontal: 40, paddingBottom: 30 },
  heading: { alignItems: 'center', marginBottom: 30 },
  // As wide as the heading, so that each text is centred as if it stood in the heading itself.
  texts: { alignSelf: 'stretch', alignItems: 'center', gap: Spacing.base },
});
