/*
 * Builds the app's root element: a navigation container around one native stack, handed to the
 * overlay host with the sandbox hosts beside it. The stack starts on the splash route, which shows
 * the home screen, and gets its other screens from the route table. Loading the module already
 * installs the account clash dialogs, before anything renders. The container fills `navigatorKey`,
 * and its ready and state events feed the route tracker.
 */
import { DefaultTheme, NavigationContainer, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { installAccountClashDialogs } from './business_widget/account_clash_dialogs';
import { navigatorKey } from './common/navigator';
import { routeTracker } from './common/route_tracker';
import { colors } from './common/theme';
import * as systemUi from './platform/system_ui';
import { AlipaySandboxHost } from './platform/alipay';
import { StoreSandboxHost } from './platform/store';
import { WechatSandboxHost } from './platform/wechat';
import { linking } from './linking';
import { AppRoute, splashRoute } from './route';
import { AppHosts } from './widget/app_hosts';

/**
 * Created once at module level: a new navigator on each render would be a new component type, and
 * every open screen would remount and lose its state.
 */
const Stack = createNativeStackNavigator();

/**
 * `colors` is spread again inside because the outer spread is shallow; without it the library's
 * other colours would be missing.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.background },
};

installAccountClashDialogs();

/** The root host: toasts, the loading overlay, dialogs and the navigator. */
export function AppRoot() {
  // `linking` is passed, not called: React runs it on the first render only, so the container
  // keeps the same object afterwards.
  const [links] = useState(linking);
  // There is no dependency list, so the dark status bar is set again after each render of this
  // component.
  useEffect(() => {
    systemUi.setStatusBar('dark');
  });

  const navigator = (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={links}
      documentTitle={{ formatter: () => 'ORVA' }}
      onReady={() => routeTracker.onReady(navigatorKey.getRootState() as NavigationState)}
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
  return <AppHosts beside={<SandboxHosts />}>{navigator}</AppHosts>;
}

/** The simulated payment and WeChat apps of the web build (nothing on a phone). */
function SandboxHosts() {
  return (
    <>
      <WechatSandboxHost />
      <AlipaySandboxHost />
      <StoreSandboxHost />
    </>
  );
}
