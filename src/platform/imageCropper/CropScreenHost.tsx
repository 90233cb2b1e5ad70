import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { CropRequests } from './cropRequests';
import { CropScreen } from './CropScreen';

/** Shows the crop screen, full screen over the app, while a crop is asked for. */
export function CropScreenHost({ requests }: { requests: CropRequests }) {
  const request = useSyncExternalStore(requests.subscribe, requests.current, requests.current);
  if (request === null) return null;
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={() => requests.finish(null)}
    >
      {/* A modal is a window of its own on Android: gestures need their root inside it. */}
      <GestureHandlerRootView style={styles.root}>
        <CropScreen
          // A new image starts with a new frame.
          key={request.path}
          request={request}
          onCancel={() => requests.finish(null)}
          onDone={(frame) => requests.finish(frame)}
        />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
