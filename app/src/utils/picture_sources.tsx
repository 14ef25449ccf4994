/*
 * Shows a bottom sheet offering two sources for a picture and passes the choice to the caller's
 * handlers. The exported function pushes the sheet as a dialog layer and ties each entry to its
 * handler together with the layer's `close`. Choosing an entry does not close the sheet by itself;
 * the handler decides when that happens. The icons are drawn here as vector shapes.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { ScreenContext } from '#/app/navigation';
import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppText } from '#/utils/common_widgets/texts';

/**
 * The caller's side of the sheet. A handler may close it at once or first finish its own work;
 * until it calls the operation it was given, the choice leaves the sheet open.
 */
export interface PictureSources {
  /** Each receives the operation that closes the sheet. */
  onCamera: (closeSheet: () => void) => void;
  onGallery: (closeSheet: () => void) => void;
}

/**
 * The sheet that asks where a new picture comes from: "Camera" or "Gallery" under the title
 * "Choose image form". A tap beside it or the back action closes it without a choice.
 */
export function showPictureSources(
  context: ScreenContext,
  { onCamera, onGallery }: PictureSources,
) {
  // Nothing is returned and no handler runs on dismissal, so a caller learns only of a choice
  // made.
  context.layers.push({
    kind: 'dialog',
    closesOnBack: true,
    label: 'Choose a picture',
    // `close` goes straight to `onAway`, but is handed on as an argument to the other two.
    render: (close) => (
      <SourceSheet
        onAway={close}
        onCamera={() => onCamera(close)}
        onGallery={() => onGallery(close)}
      />
    ),
  });
}

/**
 * Holds no state; it lays out the sheet and forwards presses.
 */
function SourceSheet({
  onAway,
  onCamera,
  onGallery,
}: {
  onAway: () => void;
  onCamera: () => void;
  onGallery: () => void;
}) {
  // Without a safe area provider the inset counts as 0. With an inset of 34 the sheet's bottom
  // margin becomes 20 + 34 = 54, clear of the system's bar.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The closing surface comes first and takes all the height the sheet leaves, which also pushes
  // the sheet to the bottom.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.away}
        onPress={onAway}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <View style={[styles.sheet, { marginBottom: 20 + bottom }]} accessibilityRole="menu">
        <AppText weight={700} style={styles.title}>
          Choose image form
        </AppText>
        {entry('Camera', <CameraIcon />, onCamera)}
        {entry('Gallery', <PictureIcon />, onGallery)}
      </View>
    </View>
  );
}

/**
 * Called as a plain function rather than used as a component, so it must not use hooks of its own.
 */
function entry(label: string, icon: React.ReactNode, onPress: () => void) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {icon}
      <AppText weight={500} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const ICON = Colors.iconGrey;

/**
 * The order of the shapes matters, as later ones paint over earlier ones: a white disc of radius 4
 * under a grey one of 2.6 leaves a white ring 1.4 wide as the lens.
 */
function CameraIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4z"
        fill={ICON}
      />
      <Circle cx={12} cy={13} r={4} fill={Colors.white} />
      <Circle cx={12} cy={13} r={2.6} fill={ICON} />
    </Svg>
  );
}

/**
 * The white hills and sun are painted over the grey square, so they must come after it.
 */
function PictureIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect x={3} y={3} width={18} height={18} rx={2} fill={ICON} />
      <Path d="m6 17 3.5-4.5 2.5 3 3.5-4.5L19 17z" fill={Colors.white} />
      <Circle cx={8.5} cy={8.5} r={1.5} fill={Colors.white} />
    </Svg>
  );
}

/**
 * `away` has to keep its `flex: 1`: it both fills the space that closes the sheet and holds the
 * sheet down.
 */
const styles = StyleSheet.create({
  away: { flex: 1 },
  sheet: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    paddingVertical: 16,
  },
  title: { fontSize: TextSize.button, textAlign: 'center', color: Colors.black, marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 52 },
  pressed: { backgroundColor: Colors.faintGrey },
  label: { fontSize: TextSize.lead, color: Colors.black, marginLeft: 24 },
});
