import { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { RatioBar } from './RatioBar';
import { aspectChoices, frameForRatio, wholeImage } from './cropFrame';
import type { CropScreenProps } from './cropScreenContext';
import { GestureCropStage } from './cropStageLoader';

/**
 * The crop screen: Cancel and Done above, the image with its frame, the aspect ratios below.
 * The frame starts as the whole image, with a free aspect ratio.
 */
export function CropScreen({ request, onCancel, onDone }: CropScreenProps) {
  const [choices] = useState(() => aspectChoices(request.image));
  const [choice, setChoice] = useState(choices[0]!);
  const [frame, setFrame] = useState(() => wholeImage(request.image));

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        <Button
          mode="text"
          textColor={colors.cropText}
          onPress={onCancel}
          accessibilityLabel="Cancel"
        >
          Cancel
        </Button>
        <Text style={styles.title} accessibilityRole="header">
          Crop
        </Text>
        <Button
          mode="text"
          textColor={colors.cropText}
          onPress={() => onDone(frame)}
          accessibilityLabel="Done"
        >
          Done
        </Button>
      </View>
      {/* The dark stage, empty, while its code is still on its way. */}
      <Suspense fallback={<View style={styles.stageWaiting} />}>
        <GestureCropStage
          path={request.shown ?? request.path}
          image={request.image}
          frame={frame}
          ratio={choice.ratio}
          onFrameChange={setFrame}
        />
      </Suspense>
      <RatioBar
        choices={choices}
        selected={choice.key}
        onSelect={(next) => {
          setChoice(next);
          setFrame((current) => frameForRatio(current, request.image, next.ratio));
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cropBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  title: { ...typography.subHeading, color: colors.cropText },
  stageWaiting: { flex: 1 },
});
