import { Fragment, useContext } from 'react';
import { Modal } from 'react-native';

import { useStoreInTransition } from '../../hooks/useStoreInTransition';
import { CropScreenContext } from './cropScreenContext';
import type { CropRequests } from './cropRequests';

/**
 * Shows the crop screen, full screen over the app, while a crop is asked for. It is drawn inside
 * the screens' providers, which give the crop screen (`CropScreenContext`).
 */
export function CropScreenHost({ requests }: { requests: CropRequests }) {
  // Opening and closing the crop screen draws much: in slices, so that no task runs long.
  const request = useStoreInTransition(requests.subscribe, requests.current);
  const renderCropScreen = useContext(CropScreenContext);
  if (request === null || renderCropScreen === null) return null;
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={() => requests.finish(null)}
    >
      {/* A new image starts with a new frame. */}
      <Fragment key={request.path}>
        {renderCropScreen({
          request,
          onCancel: () => requests.finish(null),
          onDone: (frame) => requests.finish(frame),
        })}
      </Fragment>
    </Modal>
  );
}
