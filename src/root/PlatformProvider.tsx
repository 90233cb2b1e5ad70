import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Settings } from '../config/settings';
import type { LookupClient } from '../lookup/LookupClient';
import type { PlatformAdapters } from './platformAdapters';

type PlatformValue = { settings: Settings; adapters: PlatformAdapters; lookupClient: LookupClient };

const PlatformContext = createContext<PlatformValue | null>(null);

type Props = PlatformValue & { children: ReactNode };

/** Hands the build's settings, the platform facilities and the lookup client down to the screens. */
export function PlatformProvider({ settings, adapters, lookupClient, children }: Props) {
  const value = useMemo<PlatformValue>(
    () => ({ settings, adapters, lookupClient }),
    [settings, adapters, lookupClient],
  );
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

function usePlatformValue(): PlatformValue {
  const value = useContext(PlatformContext);
  if (value === null) throw new Error('PlatformProvider is missing above this component');
  return value;
}

/** The build's settings. */
export function useSettings(): Settings {
  return usePlatformValue().settings;
}

/** The platform facilities in force: the real ones in the app, fakes in tests. */
export function usePlatformAdapters(): PlatformAdapters {
  return usePlatformValue().adapters;
}

/** The lookup client for the settings and http transport in force. */
export function useLookupClient(): LookupClient {
  return usePlatformValue().lookupClient;
}
