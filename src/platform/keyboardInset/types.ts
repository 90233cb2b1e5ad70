/**
 * How much of the bottom of the window the on-screen keyboard covers, in logical pixels: 0 while
 * it is closed. The home screen keeps its full size under the keyboard; the tab container uses
 * this to fit the tab's content into the space above it.
 */
export type UseKeyboardInset = () => number;
