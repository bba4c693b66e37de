import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { eventBus, TabIndex } from '../../common/event_bus';
import { px, sp } from '../../util/screen_util';
import { setInert } from '../../widget/dialog/inert';
import { tabBarHeight, tabs } from './main_tabs';
import { tabPages } from './tab_pages';

type TabParams = Record<(typeof tabs)[number]['name'], undefined>;
const Tab = createBottomTabNavigator<TabParams>();

function TabIcon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={{ width: px(58), height: px(58) }} resizeMode="contain" />;
}

/**
 * A tab's page while another tab shows: it stays drawn (hidden behind), so in a browser it is made inert,
 * or the keyboard would still reach its controls.
 */
function TabPageFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useEffect(() => setInert(frame.current, !focused), [focused]);
  return (
    <View ref={frame} style={styles.page}>
      {children}
    </View>
  );
}

/** The tab host of the main page: three pages under a fixed bottom bar; no swiping between them. */
export function IndexPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [categoryName, setCategoryName] = useState('');

  useEffect(
    () =>
      eventBus.onAll((event) => {
        if (!(event instanceof TabIndex)) return;
        const tab = tabs[event.index];
        if (!tab) return;
        const name = event.name ?? '';
        setCategoryName(name);
        // The bottom tabs are a navigator of their own, nested in this route.
        (navigation.navigate as (name: string, params: object) => void)('index#_', { screen: tab.name });
      }),
    [navigation],
  );

  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: '#190101',
        tabBarInactiveTintColor: '#B0ABAB',
        // An explicit line height, and a bar tall enough for icon and label: a browser's "normal"
        // line of CJK text is taller than the font size and was cut off at the bottom.
        tabBarLabelStyle: { fontSize: sp(24), lineHeight: sp(34) },
        tabBarAllowFontScaling: false,
        tabBarStyle: { backgroundColor: '#FFFFFF', height: tabBarHeight() + insets.bottom, paddingTop: px(8) },
        // The library's icon box is a fixed 31 × 28; an icon of 58 units outgrows it past a 360-wide
        // screen and was drawn over its label.
        tabBarIconStyle: { width: px(58), height: px(58) },
        tabBarLabelPosition: 'below-icon',
      }}
    >
      {tabs.map((tab, index) => {
        const Page = tabPages[index]!;
        return (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            options={{
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarIcon: ({ focused }) => <TabIcon source={focused ? tab.selected : tab.icon} />,
            }}
          >
            {() => (
              <TabPageFrame>
                <Page categoryName={index === 1 ? categoryName : ''} />
              </TabPageFrame>
            )}
          </Tab.Screen>
        );
      })}
    </Tab.Navigator>
  );
}

/** The screen of route "index#_". */
export function Index() {
  return <IndexPage />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
