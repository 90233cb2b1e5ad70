import type { Size } from '../../geometry/size';
import type { Frame } from './cropFrame';

/**
 * The image the crop screen is open on: its address and size in pixels, and where there is
 * one, the address of a copy at screen size that the screen draws instead.
 */
export type CropRequest = { readonly path: string; readonly image: Size; readonly shown?: string };

type Open = CropRequest & { finish(frame: Frame | null): void };

/**
 * The one crop screen of the app, between the cropper (which asks for a frame and waits) and
 * the host that draws the screen (which listens here). One crop at a time.
 */
export class CropRequests {
  private open: Open | null = null;
  private readonly listeners = new Set<() => void>();

  /** The request on screen, if any. */
  current = (): CropRequest | null => this.open;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the crop screen on the image; gives the chosen frame, or null when cancelled. */
  ask(request: CropRequest): Promise<Frame | null> {
    if (this.listeners.size === 0) return Promise.reject(new Error('no crop screen is mounted'));
    if (this.open !== null) return Promise.reject(new Error('the crop screen is already open'));
    return new Promise((resolve) => {
      this.open = {
        ...request,
        finish: (frame) => {
          this.open = null;
          this.notify();
          resolve(frame);
        },
      };
      this.notify();
    });
  }

  /** Ends the request on screen with the frame the user chose, or null for Cancel. */
  finish(frame: Frame | null): void {
    this.open?.finish(frame);
  }

  private notify() {
    for (const listener of this.listeners) listener();
  }
}
