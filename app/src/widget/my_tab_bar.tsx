/*
 * Draws a row of tabs with an underline below the selected one, either sharing the width equally
 * or scrolling sideways. Props from a top-tab navigator are first turned into the standalone form,
 * so the drawing code knows only `tabs`, `index` and `onTap`. The selected index belongs to the
 * caller: a tap only reports, and the bar changes when new props arrive. A scrolling bar also
 * measures itself and its tabs to bring the selected one into view.
 */
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useEffect, useRef, useState } from 'react';
import {
  type LayoutRectangle,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { px, sp } from '../util/screen_util';
import { AppText } from './app_text';

export const unselectedLabelColor = '#969799';
/** The bar's height in logical pixels. */
export const tabBarHeight = 46;

export interface UnderlineTabIndicatorProps {
  /** Design units. */
  width?: number;
  /** Logical pixels. */
  thickness?: number;
  color?: string;
}

/** A short line with round ends, centred at the bottom of its tab, 5 logical pixels up. */
export function UnderlineTabIndicator({ width = 60, thickness = 3, color = '#45A0FF' }: UnderlineTabIndicatorProps) {
  return (
    <View style={styles.indicatorSlot} testID="tab-indicator">
      {/* Round caps drawn inside the width, as the radius is half the thickness. */}
      <View style={{ width: px(width), height: thickness, borderRadius: thickness / 2, backgroundColor: color }} />
    </View>
  );
}

/**
 * An option left out, or passed as undefined, takes its default in `MyTabBar`.
 */
export interface MyTabBarLook {
  scrollable?: boolean;
  /** Design units. */
  fontSize?: number;
  indicatorWidth?: number;
  indicatorThickness?: number;
  /** Logical pixels left and right of each label. */
  labelSpacing?: number;
  selectedLabelColor?: string;
  indicatorColor?: string;
  style?: StyleProp<ViewStyle>;
}

export interface MyTabBarProps extends MyTabBarLook {
  tabs: readonly string[];
  index: number;
  onTap?: (index: number) => void;
}

/** The same bar as the `tabBar` of a material top tab navigator. */
export type MyTopTabBarProps = MaterialTopTabBarProps & MyTabBarLook & { onTap?: (index: number) => void };

/**
 * Standalone props have neither key, so their presence is enough to tell the two forms apart at
 * run time.
 */
function isTopTabs(props: MyTabBarProps | MyTopTabBarProps): props is MyTopTabBarProps {
  return 'state' in props && 'navigation' in props;
}

/**
 * The look is copied field by field, which leaves the navigator's other props behind. An option
 * added to `MyTabBarLook` has to be added here too, or it is lost under a navigator.
 */
function fromTopTabs(props: MyTopTabBarProps): MyTabBarProps {
  const { state, navigation, descriptors, onTap, ...look } = props;
  const tabs = state.routes.map((route) => {
    const { tabBarLabel, title } = descriptors[route.key]?.options ?? {};
    // A label may also be a render function, which this bar does not call: it falls back to the
    // title, then to the route name. An empty string counts as a label and is kept.
    return typeof tabBarLabel === 'string' ? tabBarLabel : (title ?? route.name);
  });
  return {
    scrollable: look.scrollable,
    fontSize: look.fontSize,
    indicatorWidth: look.indicatorWidth,
    indicatorThickness: look.indicatorThickness,
    labelSpacing: look.labelSpacing,
    selectedLabelColor: look.selectedLabelColor,
    indicatorColor: look.indicatorColor,
    style: look.style,
    tabs,
    index: state.index,
    onTap: (index) => {
      const route = state.routes[index];
      // Sent before navigating, so that a `tabPress` listener can call `preventDefault` and keep
      // the current tab.
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      // With tab 0 selected, a tap on tab 1 navigates, while a tap on tab 0 only sends the event.
      if (!event.defaultPrevented && index !== state.index) navigation.navigate(route.name, route.params);
      // Runs for every tap, including a prevented one and one on the selected tab.
      onTap?.(index);
    },
  };
}

/** Tabs with the selected label bold and a short underline; standalone or as a top-tab navigator's bar. */
export function MyTabBar(props: MyTabBarProps | MyTopTabBarProps) {
  const {
    tabs,
    index,
    onTap,
    scrollable = false,
    fontSize = 28,
    indicatorWidth = 60,
    indicatorThickness = 3,
    labelSpacing = 2,
    selectedLabelColor = '#323233',
    indicatorColor = '#45A0FF',
    style,
  } = isTopTabs(props) ? fromTopTabs(props) : props;

  const scroller = useRef<ScrollView>(null);
  // Kept in a ref because the positions are needed only for scrolling; storing them causes no
  // redraw.
  const layouts = useRef<(LayoutRectangle | undefined)[]>([]);
  const [barWidth, setBarWidth] = useState(0);

  // Keep the selected tab of a scrolling bar in view, centred where there is room.
  useEffect(() => {
    // Undefined until the tab has been laid out. `barWidth` is 0 until the bar is measured, and
    // its arrival runs this effect again; a tab's layout alone does not.
    const tab = layouts.current[index];
    if (!scrollable || tab === undefined || barWidth === 0) return;
    // In a bar 360 wide, a tab at 400 with width 80 gives 400 - 140 = 260, leaving 140 on each
    // side. A tab at 60 would give -80, so the bar stays at 0.
    scroller.current?.scrollTo({ x: Math.max(0, tab.x - (barWidth - tab.width) / 2), animated: true });
  }, [index, scrollable, barWidth]);

  const size = sp(fontSize);
  // The index in the key keeps two tabs with the same title apart.
  const items = tabs.map((title, i) => {
    const selected = i === index;
    return (
      <Pressable
        key={`${i}-${title}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => onTap?.(i)}
        onLayout={(e) => {
          // Relative to the scrolled content, not the screen, so `x` can serve directly as a
          // scroll offset.
          layouts.current[i] = e.nativeEvent.layout;
        }}
        style={[styles.tab, { paddingHorizontal: labelSpacing }, !scrollable && styles.fixedTab]}
      >
        <AppText
          numberOfLines={1}
          style={{
            fontSize: size,
            lineHeight: size * 1.4,
            fontWeight: selected ? '700' : '400',
            color: selected ? selectedLabelColor : unselectedLabelColor,
          }}
        >
          {title}
        </AppText>
        {selected && (
          <UnderlineTabIndicator width={indicatorWidth} thickness={indicatorThickness} color={indicatorColor} />
        )}
      </Pressable>
    );
  });

  // Fixed tabs divide the width through `flex: 1` and are all in view, so this branch needs
  // neither the scroller nor the bar's width.
  if (!scrollable) {
    return (
      <View accessibilityRole="tablist" style={[styles.bar, style]}>
        {items}
      </View>
    );
  }
  // The width is measured on the outer view, which is the visible part; the content inside may be
  // wider.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.scrollBar, style]}
      onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
    >
      <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.bar}>
        {items}
      </ScrollView>
    </View>
  );
}

/**
 * The indicator slot is positioned absolutely, so the label does not shift when its tab is
 * selected. With a bar height of 46, a bottom of 5 and a thickness of 3, the line lies between 38
 * and 41 from the top.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: tabBarHeight },
  scrollBar: { height: tabBarHeight },
  tab: { height: tabBarHeight, alignItems: 'center', justifyContent: 'center' },
  fixedTab: { flex: 1 },
  indicatorSlot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 5,
    alignItems: 'center',
    pointerEvents: 'none',
  },
});
