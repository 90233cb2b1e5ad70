// A phone's app holds all its code from the start: the crop screen needs no loading.
export { CropSurface } from './CropSurface';

export function preloadCropSurface(): void {}
