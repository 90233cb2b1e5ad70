import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Frame } from './cropFrame';
import type { CropRequest } from './cropRequests';
import { CropScreen } from './CropScreen';

type Props = { request: CropRequest; onCancel(): void; onDone(frame: Frame): void };

/**
 * The crop screen with the gesture handling it is dragged by. On the web this (with the gesture
 * and animation libraries) is a bundle of its own, loaded when the Scanner opens.
 */
export function CropSurface({ request, onCancel, onDone }: Props) {
  return (
    // A modal is a window of its own on Android: gestures need their root inside it.
    <GestureHandlerRootView style={styles.root}>
      <CropScreen
        // A new image starts with a new frame.
        key={request.path}
        request={request}
        onCancel={onCancel}
        onDone={onDone}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
