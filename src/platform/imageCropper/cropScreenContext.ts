import { createContext, type ReactNode } from 'react';

import type { Frame } from './cropFrame';
import type { CropRequest } from './cropRequests';

export type CropScreenProps = {
  request: CropRequest;
  onCancel(): void;
  onDone(frame: Frame): void;
};

/**
 * Draws the crop screen that the cropper's host shows, given by the screens' providers
 * (src/root/ScreenProviders.tsx). It is handed down rather than imported by the host: the host is
 * part of the app's first script on the web, the crop screen (drawn with the Material
 * components) comes with the home screen's code.
 */
export const CropScreenContext = createContext<((props: CropScreenProps) => ReactNode) | null>(
  null,
);
