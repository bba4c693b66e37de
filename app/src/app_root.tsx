import {
  DefaultTheme,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { installAccountClashDialogs } from './business_widget/account_clash_dialogs';
import { navigatorBecameReady } from './common/navigation';
import { navigatorKey } from './common/navigator';
import { routeTracker } from './common/route_tracker';
import { colors } from './common/theme';
import { webEntry } from './common/web_entry';
import * as systemUi from './platform/system_ui';
import { AlipaySandboxHost } from './platform/alipay';
import { StoreSandboxHost } from './platform/store';
import { WechatSandboxHost } from './platform/wechat';
import { AppRoute, paramParsers, splashRoute } from './route';
import { AppHosts } from './widget/app_hosts';

const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.background },
};

/** Where the navigator starts: the splash (which runs the start-up), or the main page after it ran. */
export interface AppStart {
  /** The main page's tab to show. */
  tab: string;
}

function linking(start: AppStart | undefined): LinkingOptions<Record<string, object | undefined>> {
  const screens: Record<string, { path: string; parse: typeof paramParsers }> = {
    [splashRoute]: { path: AppRoute.home.path, parse: paramParsers },
  };
  for (const [name, entry] of Object.entries(AppRoute.routes))
    screens[name] = { path: entry.path, parse: paramParsers };
  let initial = true;
  return {
    prefixes: [],
    config: { screens },
    // Every launch starts at the splash (it runs the start-up); the page a reload asked for opens after it.
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      if (!initial) return state;
      initial = false;
      const target = state?.routes.filter((r) => r.name !== splashRoute && r.name !== 'index#_');
      if (start !== undefined) {
        const main = { name: 'index#_', state: { routes: [{ name: start.tab }] } };
        return { index: target?.length ?? 0, routes: [main, ...(target ?? [])] } as typeof state;
      }
      webEntry.stash(target?.length ? { routes: target } : undefined);
      return { routes: [{ name: splashRoute }] };
    },
  };
}

installAccountClashDialogs();

interface AppRootProps {
  /** Skips the splash: a web start whose first screen drew before this code had loaded. */
  start?: AppStart;
  /** Runs once the navigator is ready. */
  onReady?: () => void;
  /** The hosts of toasts, dialogs and the sandboxes are mounted above already (the web build's root). */
  hosted?: boolean;
}

/** The root host: toasts, the loading overlay, dialogs and the navigator. */
export function AppRoot({ start, onReady, hosted = false }: AppRootProps) {
  const [links] = useState(() => linking(start));
  useEffect(() => {
    systemUi.setStatusBar('dark');
  });

  const navigator = (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={links}
      documentTitle={{ formatter: () => 'ORVA' }}
      onReady={() => {
        routeTracker.onReady(navigatorKey.getRootState() as NavigationState);
        navigatorBecameReady();
        onReady?.();
      }}
      onStateChange={(state) => routeTracker.onStateChange(state as NavigationState | undefined)}
    >
      <Stack.Navigator
        initialRouteName={splashRoute}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        <Stack.Screen name={splashRoute} component={AppRoute.home.screen} />
        {Object.entries(AppRoute.routes).map(([name, entry]) => (
          <Stack.Screen key={name} name={name} component={entry.screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  if (hosted) return navigator;
  return <AppHosts beside={<SandboxHosts />}>{navigator}</AppHosts>;
}

/** The simulated payment and WeChat apps of the web build (nothing on a phone). */
export function SandboxHosts() {
  return (
    <>
      <WechatSandboxHost />
      <AlipaySandboxHost />
      <StoreSandboxHost />
    </>
  );
}
