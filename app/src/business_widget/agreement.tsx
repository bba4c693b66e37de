import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { px, sp } from '../util/screen_util';
import { AppText } from '../widget/app_text';
import { minTouchTarget, touchOutset, touchOutsetBelowFirst } from '../widget/touch_target';
import { openPolicyPage } from './policy_page';

export const linkColor = '#0187FF';
const greyText = '#999999';
const boxGrey = '#B0ABAB';

// Kept apart so the splash's agreement dialog can open the pages without this file's drawing code.
export { openPolicyPage, type PolicyPage } from './policy_page';

/**
 * The 24-unit view box scales to any size. The empty box's stroke is centred on its edge, so it
 * paints from 1.75 - 0.75 = 1 to 22.25 + 0.75 = 23, just like the filled box, and the outline does
 * not jump when ticked.
 */
function CheckBoxIcon({ ticked, size }: { ticked: boolean; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {ticked ? (
        <>
          <Rect x={1} y={1} width={22} height={22} rx={4} fill={linkColor} />
          <Path
            d="M6.5 12.5l3.5 3.5 7.5-8"
            stroke="#FFFFFF"
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      ) : (
        <Rect x={1.75} y={1.75} width={20.5} height={20.5} rx={3.5} stroke={boxGrey} strokeWidth={1.5} fill="none" />
      )}
    </Svg>
  );
}

// Grows a touch area of `height` to the minimum, into at most `below` under it when that is known.
const outsetDown = (height: number, below: number | undefined) =>
  below === undefined ? touchOutset(undefined, height) : touchOutsetBelowFirst(height, below);

function PolicyLinks({ size, below }: { size: number; below: number | undefined }) {
  const text = { fontSize: size, lineHeight: size * 1.4 };
  const link = [text, outsetDown(text.lineHeight, below), { color: linkColor }];
  return (
    <>
      <AppText accessibilityRole="link" onPress={() => openPolicyPage('terms')} style={link} suppressHighlighting>
        《用户协议》
      </AppText>
      <AppText style={[text, { color: greyText }]}>和</AppText>
      <AppText accessibilityRole="link" onPress={() => openPolicyPage('privacy')} style={link} suppressHighlighting>
        《隐私政策》
      </AppText>
    </>
  );
}

/**
 * The agreement check box with the two policy links; only the box toggles. `below`: the free room
 * under the row, in logical pixels, that the touch areas may take.
 */
export function Agreement({ onChanged, below }: { onChanged?: (ticked: boolean) => void; below?: number }) {
  const [ticked, setTicked] = useState(false);
  // Two taps before a redraw still report true, then false.
  const current = useRef(false);
  const size = sp(24);
  const box = px(30);
  // The box's touch area grows sideways too; the text after it stays on top of that growth.
  const across = Math.max(0, (minTouchTarget - box) / 2);

  const toggle = () => {
    const next = !current.current;
    current.current = next;
    setTicked(next);
    onChanged?.(next);
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="我已阅读并同意用户协议和隐私政策"
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        onPress={toggle}
        hitSlop={px(16)}
        style={[
          outsetDown(box, below),
          { paddingHorizontal: across, marginLeft: -across, marginRight: px(10) - across },
        ]}
      >
        <CheckBoxIcon ticked={ticked} size={box} />
      </Pressable>
      <AppText style={{ fontSize: size, lineHeight: size * 1.4, color: greyText }}>我已阅读并同意</AppText>
      <PolicyLinks size={size} below={below} />
    </View>
  );
}

/** The two policy links alone, for the settings page; `below` as for `Agreement`. */
export function AgreementNo({ below }: { below?: number }) {
  return (
    <View style={styles.row}>
      <PolicyLinks size={sp(24)} below={below} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
});
