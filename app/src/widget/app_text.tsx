import { Text, type TextProps } from 'react-native';

import { bodyText } from '../common/theme';

/** Text drawn at its design size whatever the system font scale. */
export function AppText({ style, ...props }: TextProps) {
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} style={[bodyText, style]} {...props} />;
}
