/*
 * Draws a rounded text button from sizes in design units, converted with `px` and `sp`. `TextBtn`
 * builds the box style, chooses one fill for it and puts the box in a `Pressable` styled by
 * `touchOutset`. The other three components are presets over `TextBtn`: they spread the caller's
 * props first and their own values after, so the fixed values win.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../common/theme';
import { px, sp } from '../util/screen_util';
import { AppText } from './app_text';
import { touchOutset } from './touch_target';

/**
 * Serves as the fill of a disabled button and as the text colour of a disabled plain one.
 */
export const disabledColor = '#B0ABAB';

/** A border in design units. */
export interface BtnBorder {
  width: number;
  color: string;
}

/** A box shadow in design units. */
export interface BtnShadow {
  color: string;
  offsetX?: number;
  offsetY?: number;
  blur?: number;
  spread?: number;
}

export interface TextBtnProps {
  text: string;
  /** Absent: as wide as the parent lets it be. */
  width?: number;
  height?: number;
  radius?: number;
  textColor?: string;
  fontSize?: number;
  backgroundColor?: string;
  /** Drawn left to right; replaces the background colour. */
  gradientColors?: readonly string[];
  border?: BtnBorder;
  shadow?: readonly BtnShadow[];
  disabled?: boolean;
  /** No background, border, gradient or shadow whatever else is set. */
  plain?: boolean;
  onPress?: () => void;
  /** Placement only (margins, alignment); the look comes from the properties above. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Writes each shadow in CSS order: x, y, blur, spread, colour, with missing lengths as 0. If `px`
 * returned its input, `{ color: 'red', offsetY: 4, blur: 8 }` would give `0px 4px 8px 0px red`.
 */
function boxShadow(shadows: readonly BtnShadow[]): string {
  return shadows
    .map(
      (s) => `${px(s.offsetX ?? 0)}px ${px(s.offsetY ?? 0)}px ${px(s.blur ?? 0)}px ${px(s.spread ?? 0)}px ${s.color}`,
    )
    .join(', ');
}

/**
 * The default radius of 49 is half the default height of 98, which makes the ends half circles; a
 * caller who sets a greater height needs a greater radius to keep them.
 */
export function TextBtn({
  text,
  width,
  height = 98,
  radius = 49,
  textColor = colors.primary,
  fontSize = 30,
  backgroundColor = 'transparent',
  gradientColors,
  border,
  shadow,
  disabled = false,
  plain = false,
  onPress,
  style,
  testID,
}: TextBtnProps) {
  const borderRadius = px(radius);
  const box: ViewStyle = {
    width: width === undefined ? undefined : px(width),
    height: px(height),
    borderRadius,
    alignItems: 'center',
    justifyContent: 'center',
  };
  let gradient: readonly string[] | undefined;
  if (!plain) {
    // The order matters: disabled beats the gradient, and the gradient beats the background
    // colour. An empty gradient list falls through to the background colour.
    if (disabled) {
      box.backgroundColor = disabledColor;
    } else if (gradientColors !== undefined && gradientColors.length > 0) {
      gradient = gradientColors;
    } else {
      box.backgroundColor = backgroundColor;
    }
    // Border and shadow do not depend on `disabled`, so a disabled button keeps both.
    if (border !== undefined) {
      box.borderWidth = px(border.width);
      box.borderColor = border.color;
    }
    if (shadow !== undefined && shadow.length > 0) box.boxShadow = boxShadow(shadow);
  }
  const size = sp(fontSize);
  // A plain button has no fill to turn grey, so its text shows the disabled state instead.
  const color = plain && disabled ? disabledColor : textColor;
  // Takes the same converted size as the box; the two must change together, or the outset would be
  // worked out for another size.
  const outset = touchOutset(width === undefined ? undefined : px(width), px(height));

  const pressable = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={outset}
      testID={testID}
    >
      <View style={box} testID={testID === undefined ? undefined : `${testID}-box`}>
        {gradient !== undefined && (
          <LinearGradient
            colors={gradient as [string, string, ...string[]]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[StyleSheet.absoluteFill, { borderRadius }]}
          />
        )}
        <AppText numberOfLines={1} style={{ color, fontSize: size, lineHeight: size * 1.4 }}>
          {text}
        </AppText>
      </View>
    </Pressable>
  );
  // The caller's placement goes on a wrapper, so its margins cannot undo the outset's.
  return style === undefined ? pressable : <View style={style}>{pressable}</View>;
}

export const primaryGradient = ['#4CA9FF', '#0086FF'] as const;
const primaryShadow: readonly BtnShadow[] = [
  { color: 'rgba(239, 178, 88, 0.2)', offsetX: 0, offsetY: 8, blur: 16, spread: 0 },
];

/**
 * `gradientColors` is taken out of the props so that undefined falls back to the preset. An empty
 * list is not replaced, and `TextBtn` then uses the background colour.
 */
export function PrimaryTextBtn({ gradientColors, ...props }: Omit<TextBtnProps, 'textColor' | 'shadow' | 'plain'>) {
  return (
    <TextBtn
      {...props}
      textColor="#FFFFFF"
      gradientColors={gradientColors ?? primaryGradient}
      shadow={primaryShadow}
      plain={false}
    />
  );
}

/**
 * `border` is taken out so that the default applies when it is undefined; written before the
 * spread, the default would be lost to an explicit undefined.
 */
export function DefaultTextBtn({
  border,
  ...props
}: Omit<TextBtnProps, 'backgroundColor' | 'gradientColors' | 'shadow' | 'plain'>) {
  return (
    <TextBtn
      {...props}
      backgroundColor="transparent"
      border={border ?? { width: 2, color: colors.primary }}
      shadow={undefined}
      plain={false}
    />
  );
}

/**
 * Decoration is accepted but ignored, and `plain` after the spread wins even over `plain={false}`.
 */
export function PlainTextBtn(props: TextBtnProps) {
  return <TextBtn {...props} plain />;
}
