/*
 * Mounts a native stack for tests on the app's shared navigatorKey and routeTracker, so navigation
 * made through the key moves these screens and reaches the tracker. Call renderNavigator first,
 * make each navigation inside settle, then read the outcome with stackNames.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { navigatorKey } from '../src/common/navigator';
import { routeTracker } from '../src/common/route_tracker';

const Stack = createNativeStackNavigator();

function Screen({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

/** A root navigator with placeholder screens for the given route names, the first one open. */
export async function renderNavigator(names: string[], Wrapper?: ComponentType<{ children?: ReactNode }>) {
  const tree = (
    <NavigationContainer
      ref={navigatorKey}
      onReady={() => routeTracker.onReady(navigatorKey.getRootState() as NavigationState)}
      onStateChange={(state) => routeTracker.onStateChange(state as NavigationState)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(Wrapper ? <Wrapper>{tree}</Wrapper> : tree);
  // An empty async act lets updates left over from mounting finish before the caller gets the
  // view.
  await act(async () => {});
  return view;
}

/** Route names from the bottom of the stack to the top. */
export function stackNames(): string[] {
  // With no root state yet the result is an empty list, not an error.
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

/**
 * Awaiting the async act applies the updates run sets off; without run it only flushes pending
 * ones.
 */
export async function settle(run?: () => void): Promise<void> {
  await act(async () => {
    run?.();
  });
}
