import { useEffect, useState } from 'react';

import { usePlatformAdapters } from '../../../root/PlatformProvider';
import { VERSION_KEY } from '../../../root/captureVersion';
import { reportQuietFailure } from '../../../root/quietFailure';

/**
 * The app version the splash stored, read once when the component appears: null until the
 * read has finished, and when nothing is stored or the store cannot be read.
 */
export function useStoredVersion(): string | null {
  const { preferences } = usePlatformAdapters();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    preferences.getString(VERSION_KEY).then(
      (stored) => {
        if (alive) setVersion(stored);
      },
      (error: unknown) => reportQuietFailure('reading the stored version', error),
    );
    return () => {
      alive = false;
    };
  }, [preferences]);
  return version;
}
