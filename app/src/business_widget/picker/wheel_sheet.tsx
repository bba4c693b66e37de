/*
 * Draws the picker sheet's frame and the wheels that stand in it. Neither component stores a
 * selection: `Wheel` takes the chosen index as a prop and reports a new one through `onChange`,
 * whether it comes from scrolling, tapping or a screen reader step, so the parent must pass it
 * back down. The frame's two buttons carry no value, so the caller must already hold the latest
 * indexes when the confirm button is pressed.
 */
import { wheelList } from './wheel_list';
import WheelPicker from './wheel_picker';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';

const itemHeight = 44;

/** One wheel over texts; reports the index that stopped under the centre line. */
export function Wheel({
  items,
  index,
  onChange,
  label,
}: {
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  label: string;
}) {
  // A row's value is its position, not its text, so two equal texts still report different
  // indexes.
  const data = items.map((text, i) => ({ value: i, label: text }));
  return (
    // An adjustable control that says which item stopped under the centre line.
    <View
      style={styles.wheel}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(items.length - 1, 0)}
      aria-valuenow={index}
      aria-valuetext={items[index]}
      // Screen readers step an adjustable control by one item either way.
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        // An action other than `increment` counts as one step back.
        const next = index + (nativeEvent.actionName === 'increment' ? 1 : -1);
        // Wheels don't wrap: with three items and index 2, an increment gives 3 and is dropped. An
        // empty list drops both directions.
        if (next >= 0 && next < items.length) onChange(next);
      }}
    >
      <WheelPicker
        data={data}
        value={index}
        itemHeight={itemHeight}
        visibleItemCount={5}
        enableScrollByTapOnItem
        renderList={wheelList}
        onValueChanged={({ item }) => onChange(item.value)}
        itemTextStyle={{ fontSize: sp(30), color: '#101520' }}
      />
    </View>
  );
}

function SheetButton({ text, color, onPress }: { text: string; color: string; onPress: () => void }) {
  const size = sp(30);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} hitSlop={px(16)}>
      <AppText style={{ color, fontSize: size, lineHeight: size * 1.4 }}>{text}</AppText>
    </Pressable>
  );
}

/** The picker sheet's frame: "取消" and "确认" above the wheels. */
export function WheelSheet({
  title,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const size = sp(30);
  return (
    <View style={styles.sheet}>
      <View style={[styles.bar, { paddingHorizontal: px(30), height: px(100) }]}>
        <SheetButton text="取消" color="#969799" onPress={onCancel} />
        <AppText accessibilityRole="header" style={{ fontSize: size, lineHeight: size * 1.4, color: '#101520' }}>
          {title}
        </AppText>
        <SheetButton text="确认" color="#0187FF" onPress={onConfirm} />
      </View>
      <View style={[styles.wheels, { paddingBottom: px(30) }]}>{children}</View>
    </View>
  );
}

/**
 * Created once at load, so it holds no `px` or `sp` sizes; those are worked out at render and
 * passed inline.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  wheels: { flexDirection: 'row' },
  wheel: { flex: 1 },
});
