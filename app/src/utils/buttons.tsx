import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { Colors, grey500 } from '#/resources/colors';
import { MIN_TOUCH } from '#/resources/touch';

export interface ButtonColorProps {
  label: ReactNode;
  width?: DimensionValue;
  height?: DimensionValue;
  /** When it returns a promise, further taps are ignored until that promise settles. */
  onTap?: () => void | Promise<unknown>;
  color: string;
  radius: number;
  blurRadius: number;
  shadow: boolean;
  /** Read to assistive technology; defaults to the label when it is text. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A filled, rounded button whose whole area answers a tap with a ripple. */
export function ButtonColor({
  label,
  width,
  height,
  onTap,
  color,
  radius,
  blurRadius,
  shadow,
  accessibilityLabel,
  testID,
}: ButtonColorProps) {
  const busy = useRef(false);
  const press = () => {
    if (busy.current || !onTap) return;
    const work = onTap();
    if (!work) return;
    busy.current = true;
    const done = () => {
      busy.current = false;
    };
    void work.then(done, (error: unknown) => {
      done();
      throw error;
    });
  };
  // The drawn button keeps its size; a finger's area round it takes the taps too.
  const grow = (size: DimensionValue | undefined) =>
    typeof size === 'number' ? Math.max(0, (MIN_TOUCH - size) / 2) : 0;
  const x = grow(width);
  const y = grow(height);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      testID={testID}
      android_ripple={{ color: Colors.rippleOnFill, borderless: false }}
      style={{
        // A width of the parent's ("100%") is the whole control's.
        width: typeof width === 'string' ? width : undefined,
        padding: 0,
        paddingHorizontal: x,
        paddingVertical: y,
        margin: 0,
        marginHorizontal: -x,
        marginVertical: -y,
      }}
    >
      {({ pressed }) => (
        <View
          style={[
            { width: typeof width === 'string' ? '100%' : width, height, borderRadius: radius },
            shadow && { boxShadow: `0px 0px ${blurRadius}px 0px ${grey500}` },
          ]}
        >
          <View
            style={[
              styles.fill,
              { backgroundColor: color, borderRadius: radius },
              pressed && styles.pressed,
            ]}
          >
            {label}
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
