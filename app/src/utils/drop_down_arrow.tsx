import { StyleSheet, View } from 'react-native';

import { Colors } from '#/resources/colors';

/** The small downward triangle at the end of a drop-down. */
export function DropDownArrow() {
  return <View style={styles.arrow} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  arrow: {
    width: 0,
    height: 0,
    marginLeft: 8,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: Colors.transparent,
    borderRightColor: Colors.transparent,
    borderTopColor: Colors.iconGrey,
  },
});
