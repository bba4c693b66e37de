import { Image, type ImageSourcePropType, Pressable } from 'react-native';

import { px } from '../util/screen_util';
import { touchOutset } from './touch_target';

export interface TitleIconButtonProps {
  source: ImageSourcePropType;
  /** Icon buttons have no text of their own, so the label is required ("返回", "关闭", ...). */
  accessibilityLabel: string;
  onPress?: () => void;
  tintColor?: string;
  testID?: string;
}

/** A 60 × 60 icon button with no inner spacing, for title bars. */
export function TitleIconButton({ source, accessibilityLabel, onPress, tintColor, testID }: TitleIconButtonProps) {
  const size = px(60);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={touchOutset(size, size)}
    >
      <Image source={source} style={{ width: size, height: size, tintColor }} resizeMode="contain" />
    </Pressable>
  );
}
