/*
 * Draws the home page's top bar: a title picture at the left, the search entry and message button
 * at the right, over a vertical gradient. It keeps no state: the unread count comes in as a prop
 * and decides both the dot and the button's spoken label, while the button's measured position
 * goes back out through `onMessageLayout`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, type LayoutChangeEvent, View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { px } from '../../util/screen_util';
import { TitleIconButton } from '../../widget/title_icon_button';
import { SearchIconEntry } from '../search/search_entry';

const titleImage = require('../../../asset/img/home/title_image.png');
const messageImage = require('../../../asset/img/home/icon/message.png');

/**
 * Listed from top to bottom, as the gradient runs from y 0 to y 1.
 */
export const topBarColors = ['#E3F1FF', '#FFFFFF'] as const;
export const unreadDotColor = '#FF3B30';

export interface HomeTopBarProps {
  /**
   * Only whether it is above zero matters here: 1 and 50 draw the same dot, and 0 draws none.
   */
  messageCount: number;
  /** Where the message button sits within the bar, for the page's visibility check. */
  onMessageLayout?: (top: number, bottom: number) => void;
}

/** The title picture and the message button with its unread dot. */
export function HomeTopBar({ messageCount, onMessageLayout }: HomeTopBarProps) {
  // Used as width and height, with half of it as the corner radius, which makes the dot a circle.
  const dot = px(16);
  return (
    <LinearGradient colors={[...topBarColors]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }}>
      <View
        style={{
          height: px(100),
          paddingHorizontal: px(30),
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Image
          source={titleImage}
          accessibilityRole="header"
          accessibilityLabel="儿牙ORVA"
          style={{ width: px(195), height: px(44) }}
          resizeMode="contain"
        />
        <View style={{ flex: 1 }} />
        <SearchIconEntry style={{ marginRight: px(30) }} />
        <View
          onLayout={(event: LayoutChangeEvent) => {
            // `y` is relative to the row, not the screen; a button at y 20 with height 60 reports
            // 20 and 80.
            const { y, height } = event.nativeEvent.layout;
            onMessageLayout?.(y, y + height);
          }}
        >
          <TitleIconButton
            source={messageImage}
            accessibilityLabel={messageCount > 0 ? '消息，有未读' : '消息'}
            onPress={() => AppNavigator.open('message#index')}
          />
          {messageCount > 0 && (
            <View
              testID="unread-dot"
              pointerEvents="none"
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: unreadDotColor,
                borderWidth: 1,
                borderColor: '#FFFFFF',
              }}
            />
          )}
        </View>
      </View>
    </LinearGradient>
  );
}
