import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { colors } from '../../theme/colors';
import { fitWithin, type Size } from '../../geometry/size';
import { moveFrame, resizeFrame, type Corner, type Frame } from './cropFrame';

export type CropStageProps = {
  path: string;
  image: Size;
  frame: Frame;
  ratio: number | null;
  onFrameChange(frame: Frame): void;
};

/** The smallest frame side, and the size of a corner's grip, on screen. */
const MIN_SIDE = 48;
const GRIP = 44;

const CORNERS: readonly { corner: Corner; name: string }[] = [
  { corner: 'topLeft', name: 'top-left' },
  { corner: 'topRight', name: 'top-right' },
  { corner: 'bottomLeft', name: 'bottom-left' },
  { corner: 'bottomRight', name: 'bottom-right' },
];

/**
 * The image as large as fits, with the frame over it: the frame's inside drags it, its
 * corners resize it. Works with a finger and with a mouse alike.
 */
export function CropStage({ path, image, frame, ratio, onFrameChange }: CropStageProps) {
  const [stage, setStage] = useState<Size | null>(null);
  const shown = stage === null ? null : fitWithin(image, stage, true);
  // Screen points per image pixel.
  const scale = shown === null || shown.width === 0 ? 1 : shown.width / image.width;

  // The gestures are made once and read the latest values from here.
  const [drags] = useState(() => makeDrags({ frame, ratio, scale, image, onFrameChange }));
  useEffect(() => drags.update({ frame, ratio, scale, image, onFrameChange }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setStage({ width: Math.max(0, width - 2 * GRIP), height: Math.max(0, height - 2 * GRIP) });
  };

  const box = {
    left: frame.x * scale,
    top: frame.y * scale,
    width: frame.width * scale,
    height: frame.height * scale,
  };
  return (
    <View style={styles.stage} onLayout={onLayout} testID="crop-stage">
      {shown !== null && (
        <View style={{ width: shown.width, height: shown.height }}>
          <Image
            source={{ uri: path }}
            style={styles.image}
            resizeMode="stretch"
            accessibilityIgnoresInvertColors
          />
          <Dimmed box={box} shown={shown} />
          <GestureDetector gesture={drags.move}>
            <View
              style={[styles.frame, box]}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Crop frame"
              accessibilityHint="Drag to move the frame"
            />
          </GestureDetector>
          {CORNERS.map(({ corner, name }) => (
            <GestureDetector key={corner} gesture={drags[corner]}>
              <View
                style={[styles.grip, gripPlace(corner, box)]}
                accessible
                accessibilityLabel={`Resize from the ${name} corner`}
              >
                <View style={[styles.mark, markPlace(corner)]} />
              </View>
            </GestureDetector>
          ))}
        </View>
      )}
    </View>
  );
}

type DragValues = {
  frame: Frame;
  ratio: number | null;
  scale: number;
  image: Size;
  onFrameChange(frame: Frame): void;
};

/**
 * One pan gesture for the frame and one for each corner, run on the JavaScript thread. They are
 * made once; `update` hands them the latest values.
 */
function makeDrags(initial: DragValues) {
  const drag = { values: initial, start: initial.frame };
  const pan = (testId: string, apply: (dx: number, dy: number) => Frame) =>
    Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .withTestId(testId)
      .onStart(() => {
        drag.start = drag.values.frame;
      })
      .onUpdate((event) => {
        const { scale, onFrameChange } = drag.values;
        onFrameChange(apply(event.translationX / scale, event.translationY / scale));
      });
  const resize = (corner: Corner) =>
    pan(`crop-${corner}`, (dx, dy) => {
      const { image, ratio, scale } = drag.values;
      return resizeFrame(drag.start, corner, dx, dy, image, ratio, MIN_SIDE / scale);
    });
  return {
    update(values: DragValues) {
      drag.values = values;
    },
    move: pan('crop-frame', (dx, dy) => moveFrame(drag.start, dx, dy, drag.values.image)),
    topLeft: resize('topLeft'),
    topRight: resize('topRight'),
    bottomLeft: resize('bottomLeft'),
    bottomRight: resize('bottomRight'),
  };
}

type Box = { left: number; top: number; width: number; height: number };

/** The image outside the frame, dimmed: four bands around it. */
function Dimmed({ box, shown }: { box: Box; shown: Size }) {
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  const bands = [
    { left: 0, top: 0, width: shown.width, height: box.top },
    { left: 0, top: bottom, width: shown.width, height: shown.height - bottom },
    { left: 0, top: box.top, width: box.left, height: box.height },
    { left: right, top: box.top, width: shown.width - right, height: box.height },
  ];
  return bands.map((band, index) => (
    <View key={index} pointerEvents="none" style={[styles.dim, band]} />
  ));
}

function gripPlace(corner: Corner, box: Box) {
  const atLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const atTop = corner === 'topLeft' || corner === 'topRight';
  return {
    left: (atLeft ? box.left : box.left + box.width) - GRIP / 2,
    top: (atTop ? box.top : box.top + box.height) - GRIP / 2,
  };
}

/** The visible L of a corner, drawn inside its (larger) grip. */
function markPlace(corner: Corner) {
  const atLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const atTop = corner === 'topLeft' || corner === 'topRight';
  return {
    [atLeft ? 'borderLeftWidth' : 'borderRightWidth']: 4,
    [atTop ? 'borderTopWidth' : 'borderBottomWidth']: 4,
    [atLeft ? 'left' : 'right']: GRIP / 2 - 2,
    [atTop ? 'top' : 'bottom']: GRIP / 2 - 2,
  };
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: GRIP },
  image: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  dim: { position: 'absolute', backgroundColor: colors.cropDim },
  frame: { position: 'absolute', borderWidth: 1, borderColor: colors.cropFrame },
  grip: { position: 'absolute', width: GRIP, height: GRIP },
  mark: { position: 'absolute', width: 20, height: 20, borderColor: colors.cropFrame },
});
