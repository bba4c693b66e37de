import { AppRoot } from './app_root';

/** The root of the app, the same on a phone and on the web. */
export function PeloraApp() {
  return <AppRoot />;
}
