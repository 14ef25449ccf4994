/*
 * Lets the user pick a rectangle of a picture and hands that part back as a new picture. The
 * exported call opens a dialog layer and keeps the result in a closure that is read when the layer
 * closes. Inside the dialog, the picture is scaled to the measured area, and the frame is kept in
 * the units of that drawn picture while it is dragged, resized or reshaped. Only the final crop
 * step divides by the scale to get picture pixels. On Android the corner resizes freely; elsewhere
 * it holds the chosen ratio.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutRectangle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ScreenContext } from '#/app/navigation';
import { pictures, type CropRect, type LocalPicture } from '#/platform/pictures';
import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppText } from '#/utils/common_widgets/texts';

import { LoadingWidget } from './loading_widget';

/** A ratio the frame can take; `undefined` is the picture's own proportions. */
export interface CropRatio {
  /**
   * Also the React key of the choice's button, so labels must differ within one list.
   */
  readonly label: string;
  /**
   * Width divided by height, so a value above 1 is a landscape frame.
   */
  readonly ratio: number | undefined;
}

/**
 * Shared as one object because the cropper tells the chosen ratio by identity, not by label, and
 * Android starts from this very object.
 */
const ORIGINAL: CropRatio = { label: 'Original', ratio: undefined };
const SQUARE: CropRatio = { label: 'Square', ratio: 1 };
/**
 * Builds a choice from its two sides: `r(3, 2)` gives the label "3:2" and the ratio 1.5.
 */
const r = (w: number, h: number): CropRatio => ({ label: `${w}:${h}`, ratio: w / h });

/** The ratio choices of each platform, in the order they are offered. */
export function cropRatios(os: string = Platform.OS): readonly CropRatio[] {
  // Outside Android the first entry is also the starting choice, so reordering that list changes
  // the frame the cropper opens with.
  return os === 'android'
    ? [SQUARE, r(3, 2), ORIGINAL, r(4, 3), r(16, 9)]
    : [ORIGINAL, SQUARE, r(3, 2), r(4, 3), r(5, 3), r(5, 4), r(7, 5), r(16, 9)];
}

/** On Android the frame starts at the picture's proportions and then resizes freely. */
const FREE_RESIZE = Platform.OS === 'android';
/** Android's title bar is deep orange with white text, as its own cropper draws it. */
const BAR_COLOUR = Platform.OS === 'android' ? Colors.cropBarAndroid : Colors.cropBarIos;
/**
 * The least side the corner can be dragged to, in drawn units rather than picture pixels: at a
 * scale of 0.1 it covers 400 pixels.
 */
const MIN_FRAME = 40;

/**
 * Shows the picture under a crop frame, titled "Crop Image". Settles with the cropped picture
 * (JPEG), or with nothing when the patient leaves without cropping (the back action included).
 */
export function cropPicture(
  context: ScreenContext,
  picture: LocalPicture,
): Promise<LocalPicture | undefined> {
  return new Promise((resolve) => {
    let result: LocalPicture | undefined;
    // The promise is settled from `onClose` alone, so cancelling, going back and finishing a crop
    // share one way out. `result` stays undefined until a crop has succeeded.
    context.layers.push({
      kind: 'dialog',
      closesOnBack: true,
      label: 'Crop the picture',
      onClose: () => resolve(result),
      render: (close) => (
        <Cropper
          picture={picture}
          ratios={cropRatios()}
          onCancel={close}
          onCrop={async (rect) => {
            // The loading mark goes up before the crop starts and comes down in `finally`, so a
            // failed crop cannot leave it standing.
            LoadingWidget.startLoadingWidget(context);
            try {
              result = await pictures().crop(picture, rect);
            } catch {
              // A failed crop is not thrown to the caller; it looks the same as leaving without
              // cropping.
              result = undefined;
            } finally {
              LoadingWidget.endLoadingWidget(context);
            }
            // Reached after success and failure alike, and only once `result` is set, because
            // closing is what delivers it.
            close();
          }}
        />
      ),
    });
  });
}

/**
 * The crop frame in drawn units, measured from the top left corner of the drawn picture, not of
 * the area around it.
 */
interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the picture is drawn in the area, and at what scale. */
interface Shown {
  left: number;
  top: number;
  w: number;
  h: number;
  /**
   * Drawn units per picture pixel; dividing a drawn length by it gives pixels.
   */
  scale: number;
}

/** The largest frame of `ratio` inside a `w` × `h` picture, centred. */
function fitted(ratio: number, w: number, h: number): Frame {
  // The width is held back by whichever side runs out first. For ratio 1 in 300 × 200 it is
  // min(300, 200) = 200, so the frame is 200 × 200 at x 50, y 0. For 16:9 it is the full 300, with
  // height 168.75.
  const fw = Math.min(w, h * ratio);
  const fh = fw / ratio;
  return { x: (w - fw) / 2, y: (h - fh) / 2, w: fw, h: fh };
}

/**
 * If the bounds cross, `lo` wins, because it is applied last.
 */
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/**
 * Keeps the choice, the measured area and the dragged frame as state, and derives the drawn
 * picture and the visible frame from them on each render. It never closes itself after a crop;
 * `onCrop` is expected to do that.
 */
function Cropper({
  picture,
  ratios,
  onCancel,
  onCrop,
}: {
  picture: LocalPicture;
  ratios: readonly CropRatio[];
  onCancel: () => void;
  onCrop: (rect: CropRect) => Promise<void>;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  const known = picture.width > 0 && picture.height > 0;
  // Undefined until the picture has been measured; 0 × 0 when measuring failed.
  const [measured, setMeasured] = useState<{ w: number; h: number }>();
  const size = known ? { w: picture.width, h: picture.height } : measured;
  const [area, setArea] = useState<LayoutRectangle>();
  // Android's list begins with the square, so its start at the picture's own proportions has to be
  // named here.
  const [choice, setChoice] = useState<CropRatio>(FREE_RESIZE ? ORIGINAL : ratios[0]);
  /** The patient's frame, for the picture as it was laid out when the frame was made. */
  const [moved, setMoved] = useState<{ on: Shown; frame: Frame }>();
  const [busy, setBusy] = useState(false);
  // The pointer position and frame at the start of a drag. A ref is enough, since nothing drawn
  // depends on it.
  const drag = useRef<{ pageX: number; pageY: number; frame: Frame } | undefined>(undefined);

  // Some browsers cannot tell a chosen file's size; the picture itself then tells it.
  useEffect(() => {
    if (known) return;
    // A failure is stored as 0 × 0, for which `shown` stays undefined: no picture or frame is
    // drawn and `crop` returns early.
    Image.getSize(
      picture.uri,
      (w, h) => setMeasured({ w, h }),
      () => setMeasured({ w: 0, h: 0 }),
    );
  }, [picture.uri, known]);

  // The picture, scaled to fit the area and centred in it.
  const shown = useMemo<Shown | undefined>(() => {
    // The memoised object doubles as the identity of a layout: a dragged frame counts only while
    // its `on` is this same object. Rebuilding it on every render would throw the drag away, hence
    // the dependencies on the width and height instead of `size`, which is a new object each
    // render when the size is known.
    if (!size || !area || size.w <= 0 || size.h <= 0) return undefined;
    // The smaller factor makes both sides fit. A 4000 × 3000 picture in a 360 × 600 area gets
    // min(0.09, 0.2) = 0.09, so it is drawn 360 × 270 with 165 above it.
    const scale = Math.min(area.width / size.w, area.height / size.h);
    const w = size.w * scale;
    const h = size.h * scale;
    return { left: (area.width - w) / 2, top: (area.height - h) / 2, w, h, scale };
  }, [size?.w, size?.h, area]); // eslint-disable-line react-hooks/exhaustive-deps

  const ratioOf = (c: CropRatio) => c.ratio ?? (size ? size.w / size.h : 1);
  // After the area or picture size changes, the old frame no longer matches `shown`, so the frame
  // falls back to the largest centred one of the current choice.
  const frame =
    moved && moved.on === shown
      ? moved.frame
      : shown
        ? fitted(ratioOf(choice), shown.w, shown.h)
        : undefined;

  const choose = (c: CropRatio) => {
    setChoice(c);
    // Pressing a choice, even the current one, discards any drag and centres the frame again at
    // its largest size.
    setMoved(shown ? { on: shown, frame: fitted(ratioOf(c), shown.w, shown.h) } : undefined);
  };

  // Page coordinates are used because the frame moves under the pointer, which would shift
  // coordinates relative to it.
  const begin = (pageX: number, pageY: number) => {
    if (frame) drag.current = { pageX, pageY, frame };
  };

  /** Moves the frame (`resizing` false) or its lower right corner, within the picture. */
  const follow = (pageX: number, pageY: number, resizing: boolean) => {
    const start = drag.current;
    if (!start || !shown) return;
    // Distances are taken from the start of the drag, not from the previous move, so a pointer
    // that overshoots an edge and returns finds the frame where it expects it.
    const dx = pageX - start.pageX;
    const dy = pageY - start.pageY;
    const f = start.frame;
    if (!resizing) {
      setMoved({
        on: shown,
        frame: { ...f, x: clamp(f.x + dx, 0, shown.w - f.w), y: clamp(f.y + dy, 0, shown.h - f.h) },
      });
      return;
    }
    const ratio = ratioOf(choice);
    // The top left corner stays put, so the room is what lies to its right. Take a 270 × 270
    // square at x 45, y 0 in a 360 × 270 picture: dragging 50 right asks for 320 and gets 315.
    let w = clamp(f.w + dx, MIN_FRAME, shown.w - f.x);
    // With a fixed ratio, vertical movement is ignored and the height follows from the width.
    let h = FREE_RESIZE ? clamp(f.h + dy, MIN_FRAME, shown.h - f.y) : w / ratio;
    // When that height passes the bottom edge, the height decides instead: the square above would
    // be 315 high, so both sides return to 270.
    if (!FREE_RESIZE && h > shown.h - f.y) {
      h = shown.h - f.y;
      w = h * ratio;
    }
    setMoved({ on: shown, frame: { ...f, w, h } });
  };

  const end = () => {
    drag.current = undefined;
  };

  const crop = async () => {
    // `busy` is never reset, because `cropPicture` closes the layer whether the crop succeeds or
    // fails.
    if (busy || !frame || !shown || !size) return;
    setBusy(true);
    // Stopping at the last pixel leaves at least one for the width. At a scale of 0.09, a frame at
    // x 45 starts at pixel 500.
    const x = clamp(Math.round(frame.x / shown.scale), 0, size.w - 1);
    const y = clamp(Math.round(frame.y / shown.scale), 0, size.h - 1);
    // The sizes are limited by the rounded origin, since rounding both up could cross the edge: in
    // a picture 101 wide, an origin of 0.5 becomes 1 and a width of 100.5 becomes 101, which is
    // cut to 100.
    await onCrop({
      originX: x,
      originY: y,
      width: clamp(Math.round(frame.w / shown.scale), 1, size.w - x),
      height: clamp(Math.round(frame.h / shown.scale), 1, size.h - y),
    });
  };

  // Nothing is drawn in the area until its layout has been reported. The four shades meet without
  // overlapping: the upper and lower ones span the full width, the side ones only the frame's
  // height. The corner lies inside the frame, so a touch on it is offered to the corner first and
  // resizes instead of moving. Both refuse to give up a drag once it has begun.
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID="cropper"
    >
      <View style={[styles.bar, { backgroundColor: BAR_COLOUR }]} accessibilityRole="header">
        <BarButton label="Cancel" mark="✕" onPress={onCancel} />
        <AppText weight={600} style={styles.title}>
          Crop Image
        </AppText>
        <BarButton label="Crop" mark="✓" onPress={() => void crop()} />
      </View>
      <View style={styles.area} testID="crop-area" onLayout={(e) => setArea(e.nativeEvent.layout)}>
        {shown ? (
          <View
            style={{
              position: 'absolute',
              left: shown.left,
              top: shown.top,
              width: shown.w,
              height: shown.h,
            }}
          >
            <Image source={{ uri: picture.uri }} style={{ width: shown.w, height: shown.h }} />
            {frame ? (
              <>
                <View style={[styles.shade, { left: 0, top: 0, right: 0, height: frame.y }]} />
                <View
                  style={[styles.shade, { left: 0, top: frame.y + frame.h, right: 0, bottom: 0 }]}
                />
                <View
                  style={[styles.shade, { left: 0, top: frame.y, width: frame.x, height: frame.h }]}
                />
                <View
                  style={[
                    styles.shade,
                    { left: frame.x + frame.w, top: frame.y, right: 0, height: frame.h },
                  ]}
                />
                <View
                  onStartShouldSetResponder={() => true}
                  onResponderTerminationRequest={() => false}
                  onResponderGrant={(e) => begin(e.nativeEvent.pageX, e.nativeEvent.pageY)}
                  onResponderMove={(e) => follow(e.nativeEvent.pageX, e.nativeEvent.pageY, false)}
                  onResponderRelease={end}
                  testID="crop-frame"
                  // Dragged with a finger or a mouse only: for assistive technology it is the
                  // picture of the part kept, which the shape choices and Done act on.
                  accessibilityRole="image"
                  accessibilityLabel="Crop frame"
                  style={[
                    styles.frame,
                    { left: frame.x, top: frame.y, width: frame.w, height: frame.h },
                  ]}
                >
                  <View
                    onStartShouldSetResponder={() => true}
                    onResponderTerminationRequest={() => false}
                    onResponderGrant={(e) => begin(e.nativeEvent.pageX, e.nativeEvent.pageY)}
                    onResponderMove={(e) => follow(e.nativeEvent.pageX, e.nativeEvent.pageY, true)}
                    onResponderRelease={end}
                    testID="crop-corner"
                    aria-hidden
                    style={styles.handle}
                  />
                </View>
              </>
            ) : null}
          </View>
        ) : null}
      </View>
      <ScrollView
        horizontal
        style={styles.ratios}
        contentContainerStyle={styles.ratioRow}
        accessibilityRole="radiogroup"
        accessibilityLabel="Shape"
      >
        {ratios.map((c) => (
          <Pressable
            key={c.label}
            onPress={() => choose(c)}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            aria-checked={c === choice}
            style={[styles.ratio, c === choice && styles.ratioChosen]}
          >
            <AppText
              weight={500}
              style={[styles.ratioText, c === choice && styles.ratioTextChosen]}
            >
              {c.label}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `mark` is the drawn sign, while `label` is what assistive technology reads out.
 */
function BarButton({ label, mark, onPress }: { label: string; mark: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.barButton}
    >
      <Text style={styles.mark}>{mark}</Text>
    </Pressable>
  );
}

/**
 * Both bar buttons are 56 wide, which keeps the title centred between them. The corner handle
 * reaches 12 beyond the frame and so fits in the area's margin of 16. `flexGrow: 0` stops the row
 * of ratios from taking height away from the picture.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  mark: { color: Colors.white, fontSize: TextSize.mark },
  title: { flex: 1, color: Colors.white, fontSize: TextSize.barTitle, textAlign: 'center' },
  area: { flex: 1, margin: 16 },
  shade: { position: 'absolute', backgroundColor: Colors.cropShade },
  frame: { position: 'absolute', borderWidth: 2, borderColor: Colors.white },
  handle: {
    position: 'absolute',
    right: -12,
    bottom: -12,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.white,
  },
  ratios: { flexGrow: 0 },
  ratioRow: { paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
  ratio: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.cropFrame,
  },
  ratioChosen: { backgroundColor: Colors.white, borderColor: Colors.white },
  ratioText: { color: Colors.white, fontSize: TextSize.body },
  ratioTextChosen: { color: Colors.black },
});
