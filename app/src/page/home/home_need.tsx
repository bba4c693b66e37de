/*
 * Draws one course as a heading and a single pressable picture, with a dark pill of learner
 * details laid over its lower left corner. Everything comes in through props and nothing is kept
 * between draws. The pill sits inside the pressable, so a tap on the count or on an avatar also
 * ends in `onPress`. Sizes are design units, turned into screen sizes by `px` and `sp` where they
 * are used.
 */
import { Pressable, View } from 'react-native';

import type { Avatar, Need } from '../../model/home_info';
import { AppUri } from '../../util/app_uri';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { SectionHeading } from './section_heading';

/**
 * With the 30 unit margin on either side the picture takes up 750 units across.
 */
const pictureWidth = 690;
const pictureHeight = 360;
const avatarSize = 38;
/**
 * Smaller than `avatarSize`, so each avatar covers 8 units of the one before it. Three avatars
 * start at 0, 30 and 60 and need 38 + 30 * 2 = 98 units, which is the width given to their row.
 */
const avatarStep = 30;

export interface HomeNeedProps {
  need: Need;
  /**
   * May be empty: the row is then left out, since its width formula would give 38 - 30 = 8 units
   * for no avatars.
   */
  avatars: readonly Avatar[];
  onPress: () => void;
}

/** The must-learn course: its picture with the learner count and the overlapping learner avatars. */
export function HomeNeed({ need, avatars, onPress }: HomeNeedProps) {
  // The outer size of an avatar, its 1 wide border included; the picture inside is therefore drawn
  // at `ring - 2`.
  const ring = px(avatarSize);
  return (
    <View>
      <SectionHeading title={need.needTitle ?? ''} />
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={{
          marginHorizontal: px(30),
          width: px(pictureWidth),
          height: px(pictureHeight),
          borderRadius: px(16),
          overflow: 'hidden',
        }}
      >
        <AppNetworkImage
          url={AppUri.https(need.needPic ?? '')}
          width={px(pictureWidth)}
          height={px(pictureHeight)}
          fit="cover"
          accessibilityLabel={need.needTitle ?? ''}
          // The largest picture of the first screen.
          eager
          priority="high"
        />
        <View
          style={{
            position: 'absolute',
            left: px(20),
            bottom: px(20),
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: px(16),
            height: px(52),
            borderRadius: px(26),
            backgroundColor: 'rgba(0, 0, 0, 0.35)',
          }}
        >
          <AppText testID="need-learners" style={{ fontSize: sp(24), lineHeight: sp(34), color: '#FFFFFF' }}>
            {`${need.needStudySum ?? 0}人已学习`}
          </AppText>
          {avatars.length > 0 && (
            <View
              style={{
                marginLeft: px(12),
                width: px(avatarSize + avatarStep * (avatars.length - 1)),
                height: ring,
              }}
            >
              {avatars.map((avatar, i) => (
                <View
                  key={i}
                  testID="need-avatar"
                  style={{
                    position: 'absolute',
                    left: px(avatarStep * i),
                    width: ring,
                    height: ring,
                    borderRadius: ring / 2,
                    borderWidth: 1,
                    borderColor: '#FFFFFF',
                    overflow: 'hidden',
                  }}
                >
                  <AppNetworkImage
                    url={AppUri.http(avatar.avatarUrl ?? '')}
                    width={ring - 2}
                    height={ring - 2}
                    fit="cover"
                    accessibilityLabel="学员头像"
                  />
                </View>
              ))}
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
}
