import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { PeloraApp } from './app';
import { AppConfig } from './common/env';
import { Global } from './common/global';
import { isAndroid } from './platform/os';
import * as systemUi from './platform/system_ui';
import { WhenReady } from './widget/when_ready';

/** Start-up: production environment, preferences open before the first frame, then the root host. */
export function main(): Promise<void> {
  AppConfig.setConfig();
  const ready = Global.preInit().then(() => {
    if (isAndroid()) systemUi.setStatusBar('light');
  });
  // The root must be registered synchronously; the app draws once the preferences are open.
  registerRootComponent(() => createElement(WhenReady, { ready }, createElement(PeloraApp)));
  return ready;
}
