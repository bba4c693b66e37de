import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from './common/global';
import { navigatorKey } from './common/navigator';
import { colors } from './common/theme';
import * as systemUi from './platform/system_ui';
import { AppRoute, splashRoute } from './route';
import { LoadingHost } from './widget/loading_host';
import { ToastHost } from './widget/toast_host';

const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.background },
};

function linking() {
  const screens: Record<string, string> = { [splashRoute]: AppRoute.home.path };
  for (const [name, entry] of Object.entries(AppRoute.routes)) screens[name] = entry.path;
  return { prefixes: [], config: { screens } };
}

const links = linking();

/** The root host: toasts, the loading overlay and the navigator. */
export function PeloraApp() {
  useEffect(() => {
    systemUi.setStatusBar('dark');
  });

  return (
    <SafeAreaProvider>
      <ToastHost>
        <LoadingHost>
          <NavigationContainer
            ref={navigatorKey}
            theme={theme}
            linking={links}
            documentTitle={{ formatter: () => 'ORVA' }}
            onStateChange={(state) => Global.observer?.onStateChange(state)}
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
        </LoadingHost>
      </ToastHost>
    </SafeAreaProvider>
  );
}
