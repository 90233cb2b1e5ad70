import { HomeContainer } from '../Page/page_HomePage';
import { ScreenProviders } from './ScreenProviders';

/**
 * The home screen with what it is drawn inside. On the web this is the code of a bundle of its
 * own, loaded while the splash shows (./homeScreenLoader.ts).
 */
export function HomeScreen() {
  return (
    <ScreenProviders>
      <HomeContainer />
    </ScreenProviders>
  );
}
