/*
 * Shows a remote picture together with its loading and failure marks. One state value drives the
 * display: a fraction or null while loading, then 'done' or 'failed'. The picture's callbacks
 * report into that state, and the next render picks the ring, the error mark or the bare picture
 * from it.
 */
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';

import { NetworkPicture } from '../network_picture';
import { usePictureState } from '../picture_state';
import { cssTurning, useTurning } from '../turning';

/**
 * A network picture, cached on the device, covering its box. With a `label` it is read out by
 * that; without one it is decoration, hidden from assistive technology.
 */
export function cacheImage(url: string | null | undefined, label?: string) {
  // Returning an element lets callers use this as a plain function, while the hook state belongs
  // to `CachedImage`.
  return <CachedImage url={url} label={label} />;
}

function CachedImage({ url, label }: { url: string | null | undefined; label?: string }) {
  const [state, report] = usePictureState(url);
  const failed = state === 'failed';
  // The picture stays mounted beneath the ring, since its own callbacks end the loading state. 50
  // of 200 bytes reports 0.25; a total of zero, or one below the loaded count, reports null and
  // the arc turns.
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
  // The hook runs on every render, as hooks must, but is told to turn only off the web, where
  // `cssTurning` does it.
  const rotate = useTurning(value === null && !web);
  const stroke = 4;
  // A stroke straddles its path, so size 36 gives radius 16 and an outer edge at exactly 18.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Out-of-range values are clamped; null draws a quarter arc.
  const shown = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  // The inner -90deg turn starts the arc at the top.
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

const styles = StyleSheet.create({
  cache: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorIcon: { color: Colors.error, fontSize: TextSize.bigMark, fontWeight: '700' },
});
