import { AppRoot } from './app_root';

/** The root of the app: every module is loaded at start on a phone. */
export function PeloraApp() {
  return <AppRoot />;
}
