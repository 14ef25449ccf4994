import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { ScreenContext } from '#/app/navigation';
import { Colors } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';

import { AppText } from './texts';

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
    bgColor = Colors.transparent,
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
        elevation > 0 && { boxShadow: `0px ${elevation}px ${elevation * 2}px ${Colors.shadow20}` },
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
      <AppText
        weight={600}
        size="barTitle"
        style={styles.appBarTitle}
        // Two lines, so that a large system text size does not cut a title of two words.
        numberOfLines={2}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      <View style={[styles.appBarSide, styles.appBarActions, { minWidth: actionsWidth }]}>
        <View style={styles.actionRow}>
          {action1Icon ? barAction(action1Icon, onTapaction1, action1Label) : null}
          {action2Icon ? barAction(action2Icon, onTapaction2, action2Label) : null}
        </View>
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

const styles = StyleSheet.create({
  appBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  appBarSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  appBarActions: { justifyContent: 'flex-end' },
  // 5 between the two actions and 15 after the last, inside the side: its own padding would
  // widen it and move the title off the centre.
  actionRow: { flexDirection: 'row', gap: Spacing.sm, marginRight: Spacing.lg },
  appBarTitle: { textAlign: 'center', flexShrink: 1 },
  leading: { paddingHorizontal: 16, minHeight: 56, justifyContent: 'center' },
  leadingIcon: { width: 24, height: 24 },
  backArrow: { color: Colors.white, fontSize: TextSize.mark },
  action: { padding: 5 },
  actionIcon: { width: 35, height: 35 },
});
