/**
 * The No Connection dialog's state. `openDialogs` counts the dialogs on screen: normally 0 or
 * 1, but a check started by "OK" that answers false opens its dialog without looking at the
 * flag, so a dialog the watch opened meanwhile can end up with a second one on top.
 */
export type NoConnectionState = {
  internetReachable: boolean;
  noConnectionShown: boolean;
  openDialogs: number;
};

export type NoConnectionEvent =
  /** A check started by a connectivity event has answered. */
  | { type: 'watchAnswered'; reachable: boolean }
  /** "OK" on the top dialog: it closes and a new check starts. */
  | { type: 'okPressed' }
  /** The check started by "OK" has answered. */
  | { type: 'recheckAnswered'; reachable: boolean };

export const initialNoConnectionState: NoConnectionState = {
  internetReachable: false,
  noConnectionShown: false,
  openDialogs: 0,
};

/** Each event is handled in one step, so two answers can never both see the flag unset. */
export function noConnectionReducer(
  state: NoConnectionState,
  event: NoConnectionEvent,
): NoConnectionState {
  switch (event.type) {
    case 'watchAnswered':
      if (!event.reachable && !state.noConnectionShown) {
        return {
          internetReachable: false,
          noConnectionShown: true,
          openDialogs: state.openDialogs + 1,
        };
      }
      return { ...state, internetReachable: event.reachable };
    case 'okPressed':
      return {
        ...state,
        noConnectionShown: false,
        openDialogs: Math.max(0, state.openDialogs - 1),
      };
    case 'recheckAnswered':
      if (!event.reachable) {
        return {
          internetReachable: false,
          noConnectionShown: true,
          openDialogs: state.openDialogs + 1,
        };
      }
      return { ...state, internetReachable: true };
  }
}
