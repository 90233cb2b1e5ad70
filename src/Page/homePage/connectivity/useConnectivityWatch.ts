import { useCallback, useEffect, useReducer, useRef } from 'react';

import { usePlatformAdapters, useSettings } from '../../../root/PlatformProvider';
import { checkReachability } from '../../../platform/reachability/reachabilityCheck';
import { initialNoConnectionState, noConnectionReducer } from './noConnection';

/**
 * Listens to the device's connectivity events while the home screen lives; each event runs a
 * reachability check, and an unreachable internet opens the No Connection dialog. `pressOk`
 * closes the top dialog and checks again. Answers that arrive after the home screen has gone
 * are dropped.
 */
export function useConnectivityWatch() {
  const { connectivity, reachability } = usePlatformAdapters();
  const { reachabilityProbes } = useSettings();
  const [state, dispatch] = useReducer(noConnectionReducer, initialNoConnectionState);
  const alive = useRef(true);

  const check = useCallback(
    () => checkReachability(reachability, reachabilityProbes),
    [reachability, reachabilityProbes],
  );

  useEffect(() => {
    alive.current = true;
    const connection = connectivity.listen(() => {
      void check().then((reachable) => {
        if (alive.current) dispatch({ type: 'watchAnswered', reachable });
      });
    });
    return () => {
      alive.current = false;
      connection();
    };
  }, [connectivity, check]);

  const pressOk = useCallback(() => {
    dispatch({ type: 'okPressed' });
    void check().then((reachable) => {
      if (alive.current) dispatch({ type: 'recheckAnswered', reachable });
    });
  }, [check]);

  return { openDialogs: state.openDialogs, pressOk };
}
