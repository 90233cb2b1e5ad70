import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readBuildSettings } from '../config/buildSettings';
import { SettingsError, type Settings } from '../config/settings';
import { createPlatformAdapters, type PlatformAdapters } from './platformAdapters';
import { AppProviders } from './AppProviders';
import { StartProblem } from './StartProblem';

type Start = { settings: Settings; adapters: PlatformAdapters } | { problem: string };

/** Reads the build's settings once; a build with bad settings can only say what is wrong. */
function start(): Start {
  try {
    return { settings: readBuildSettings(), adapters: createPlatformAdapters() };
  } catch (error) {
    if (error instanceof SettingsError) return { problem: error.message };
    throw error;
  }
}

/**
 * Puts the app together: its settings and platform facilities, its providers. The screens
 * inside (`children`) are drawn only when all of that is in place; they wait for the fonts
 * themselves, so the splash, which draws no text, is on screen at once.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  const [app] = useState(start);
  return (
    <>
      {'problem' in app ? (
        <SafeAreaProvider>
          <StartProblem problem={app.problem} />
        </SafeAreaProvider>
      ) : (
        <AppProviders settings={app.settings} adapters={app.adapters}>
          <StatusBar style="light" />
          {children}
        </AppProviders>
      )}
    </>
  );
}
