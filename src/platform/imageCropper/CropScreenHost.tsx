import { Suspense, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import type { CropRequests } from './cropRequests';
import { CropSurface } from './cropSurfaceLoader';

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
      {/* The crop screen's dark stage while its code is still on its way. */}
      <Suspense fallback={<View style={styles.waiting} />}>
        <CropSurface
          request={request}
          onCancel={() => requests.finish(null)}
          onDone={(frame) => requests.finish(frame)}
        />
      </Suspense>
    </Modal>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.cropBackground } });
