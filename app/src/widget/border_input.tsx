import { useState } from 'react';
import {
  type KeyboardTypeOptions,
  type StyleProp,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../common/theme';
import { px, sp } from '../util/screen_util';
import { focusFromKeyboard, noBrowserOutline } from './keyboard_focus';

/**
 * Colours the placeholder, and the frame too when no borderColor is given.
 */
export const hintColor = '#B0ABAB';

/** Inner spacing in design units. */
export interface EdgeSpacing {
  /**
   * Each side falls back on its own: giving only left as 20 still leaves 50 on the right.
   */
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface BorderInputProps {
  borderColor?: string;
  /**
   * Shown as the placeholder, and read out as the label when accessibilityLabel is absent.
   */
  hintText?: string;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Defaults to 50 left and right, 0 top and bottom. */
  padding?: EdgeSpacing;
  /** Receives the whole text after every change. */
  onChanged?: (text: string) => void;
  /**
   * Switches spell checking along with correction; turn it off for names and codes.
   */
  autoCorrect?: boolean;
  /**
   * Goes in as defaultValue, not value, so it doesn't hold the field to this text while the user
   * types.
   */
  initialValue?: string;
  maxLength?: number;
  /** Defaults to the hint text, so the field is never unlabelled. */
  accessibilityLabel?: string;
  autoComplete?: TextInputProps['autoComplete'];
  /** iOS autofill kind (password, one-time code, ...). */
  textContentType?: TextInputProps['textContentType'];
  /**
   * Applied to the frame after its own styles, so it can override them; it does not reach the text
   * inside.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Set on the input itself, not the frame, so tests can type into what they find.
   */
  testID?: string;
}

/** A single-line field in a frame with curved corners. */
export function BorderInput({
  borderColor = hintColor,
  hintText,
  obscureText = false,
  keyboardType = 'default',
  padding,
  onChanged,
  autoCorrect = true,
  initialValue,
  maxLength,
  accessibilityLabel,
  autoComplete,
  textContentType,
  style,
  testID,
}: BorderInputProps) {
  // Keyboard focus rings the rounded frame; a tap shows the caret alone.
  const [ring, setRing] = useState(false);
  const frame: ViewStyle = {
    height: px(98),
    paddingLeft: px(padding?.left ?? 50),
    paddingRight: px(padding?.right ?? 50),
    paddingTop: px(padding?.top ?? 0),
    paddingBottom: px(padding?.bottom ?? 0),
    borderWidth: px(2),
    borderColor,
    borderRadius: px(8),
    justifyContent: 'center',
  };
  const size = sp(30);
  return (
    <View style={[frame, ring && focusRing, style]}>
      <TextInput
        testID={testID}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        placeholder={hintText}
        placeholderTextColor={hintColor}
        secureTextEntry={obscureText}
        keyboardType={keyboardType}
        autoCorrect={autoCorrect}
        autoCapitalize="none"
        spellCheck={autoCorrect}
        defaultValue={initialValue}
        maxLength={maxLength}
        autoComplete={autoComplete}
        textContentType={textContentType}
        onChangeText={onChanged}
        onFocus={() => setRing(focusFromKeyboard())}
        onBlur={() => setRing(false)}
        accessibilityLabel={accessibilityLabel ?? hintText}
        underlineColorAndroid="transparent"
        style={[{ flex: 1, padding: 0, fontSize: size, color: '#101520', borderWidth: 0 }, noBrowserOutline]}
      />
    </View>
  );
}

const focusRing: ViewStyle = { outlineColor: colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 };
