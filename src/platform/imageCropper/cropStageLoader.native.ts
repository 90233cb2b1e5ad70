// A phone's app holds all its code from the start: the crop stage needs no loading.
export { GestureCropStage } from './GestureCropStage';

export function preloadCropStage(): void {}
