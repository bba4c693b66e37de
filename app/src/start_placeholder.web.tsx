import { SplashView } from './page/splash/splash_view';

/** What draws while the preferences open: the browser has no launch screen, so the splash's pictures. */
export const startPlaceholder = <SplashView />;
