/*
 * Draws a grey rule 1 high across its parent, with the same margin above and below, 10 by default.
 */
import { StyleSheet, View } from 'react-native';

import { ColorsHelper } from '#/resources/colors';

/** A full-width rule. */
export function line({ margin = 10 }: { margin?: number } = {}) {
  return <View style={[styles.line, { marginVertical: margin }]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch', backgroundColor: ColorsHelper.greyColor() },
});
