/*
 * Draws one doctor of a listing as a pressable card built from React Native components. doctorCard
 * turns the model into display texts, DoctorRow lays them out beside the portrait, and a press
 * hands the same doctor object back through onOpen. The row is memoized, so a parent's render
 * leaves it alone while doctor and onOpen keep their identity; the listing passes a useCallback
 * renderer and its action's run for this.
 */
import { memo } from 'react';
import { Image as ExpoImage } from 'expo-image';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppText, cacheImage } from '#/utils/common_widgets';

import {
  CARD_SHADOW,
  doctorCard,
  EXPERIENCE_ICON,
  QUALIFICATION_ICON,
  type DoctorRowProps,
} from './doctor_card';

/**
 * A small icon beside its text. The icons never change, so a row handed another doctor renders
 * only its texts and its picture again.
 */
const LineIcon = memo(function LineIcon({ icon }: { icon: ImageSourcePropType }) {
  // Both icons passed in are module constants, so memo's shallow comparison finds an equal prop
  // and skips this body. A source object built inside the row would defeat that.
  return (
    <ExpoImage
      source={icon}
      style={styles.icon}
      contentFit="contain"
      // Decoration beside its text: an empty text hides it from assistive technology.
      accessible={false}
      accessibilityLabel=""
    />
  );
});

/** A small icon and its text, a line of a doctor's card. */
const iconLine = (icon: ImageSourcePropType, text: string, lines?: number) => (
  <View style={styles.line}>
    <LineIcon icon={icon} />
    <AppText style={styles.small} numberOfLines={lines}>
      {text}
    </AppText>
  </View>
);

/** A doctor's card: portrait, name, experience, degree and fee. */
export const DoctorRow = memo(function DoctorRow({ doctor, onOpen }: DoctorRowProps) {
  // Gaps in the model are settled here, so the markup needs no checks for them: a feeCharges of "
  // 50 " shows as "$ 50", while a null or blank one shows as "N/A".
  const card = doctorCard(doctor);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => onOpen(doctor)}
        accessibilityRole="button"
        accessibilityLabel={card.title}
        testID="doctor-row"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowTop}>
          <View style={styles.photo}>{cacheImage(doctor.doctorImage)}</View>
          <View style={styles.column}>
            <AppText weight={600} style={styles.name} numberOfLines={1}>
              {card.title}
            </AppText>
            {iconLine(EXPERIENCE_ICON, card.experience)}
            {iconLine(QUALIFICATION_ICON, card.degree, 2)}
          </View>
        </View>
        <View style={styles.feeRow}>
          <AppText weight={600} style={styles.fee}>
            {card.fee}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The vertical sizes must add up to ROW_HEIGHT, which the listing gives its list as the fixed row
 * height: margin 10, padding 10, rowTop 96, feeRow margin 10 and height 20, padding 10, margin 10,
 * together 166. Content taller than rowTop is clipped rather than stretching the card.
 */
const styles = StyleSheet.create({
  card: { margin: 10, borderRadius: 10, backgroundColor: Colors.white, boxShadow: CARD_SHADOW },
  row: { padding: 10, borderRadius: 10 },
  pressed: { backgroundColor: Colors.pressedRow },
  rowTop: { height: 96, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  photo: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', marginHorizontal: 15 },
  column: { flex: 1, marginRight: 10 },
  name: { fontSize: TextSize.name, color: Colors.black, textAlign: 'left', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  icon: { height: 20, width: 20, marginRight: 6 },
  small: { fontSize: TextSize.small, color: Colors.black, flexShrink: 1 },
  feeRow: {
    height: 20,
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  fee: { fontSize: TextSize.body, color: Colors.black },
});
