import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CropStage, type CropStageProps } from './CropStage';

/**
 * The image with its frame, inside the root its gestures need (a modal is a window of its own
 * on Android). On the web this, with the gesture and animation libraries, is a bundle of its
 * own, loaded when the Scanner opens.
 */
export function GestureCropStage(props: CropStageProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <CropStage {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
