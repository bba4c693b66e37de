import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { HomeSlot } from '../home/home_stage';
import { tabBarHeight, tabs } from './main_tabs';

/**
 * The main page as the web build's first screen draws it, before the navigator has loaded: the home
 * tab under the same bottom bar. A tap on another tab goes to `onTab`, which hands over to the
 * navigator's main page.
 */
export function MainFirstScreen({ onTab }: { onTab: (name: string) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={styles.page}>
        <HomeSlot first />
      </View>
      <View
        role="tablist"
        style={[styles.bar, { height: tabBarHeight() + insets.bottom, paddingBottom: insets.bottom }]}
      >
        {tabs.map((tab, index) => {
          const selected = index === 0;
          return (
            <Pressable
              key={tab.name}
              role="tab"
              aria-selected={selected}
              aria-label={tab.label}
              style={styles.item}
              onPress={() => onTab(tab.name)}
            >
              <Image source={selected ? tab.selected : tab.icon} style={styles.icon} resizeMode="contain" />
              <AppText
                allowFontScaling={false}
                style={[styles.label, { color: selected ? '#190101' : '#B0ABAB' }]}
                numberOfLines={1}
              >
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    paddingTop: px(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgb(216, 216, 216)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: px(58), height: px(58) },
  label: { fontSize: sp(24), lineHeight: sp(34) },
});
