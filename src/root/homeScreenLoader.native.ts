// A phone's app holds all its code from the start: the home screen needs no loading.
export { HomeScreen } from './HomeScreen';

export function preloadHomeScreen(): void {}
