/*
 * Draws the tile for a course, with the teacher's photo and badges on the left and the text lines
 * on the right, plus a booking button that a caller can place in it. The tile holds no state: the
 * look follows from the props, and taps go back to the caller. Absent texts are drawn as empty
 * strings, so a partly filled record still renders.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, View } from 'react-native';

import type { Teacher } from '../../model/home_info';
import { AppUri } from '../../util/app_uri';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { TextBtn } from '../../widget/text_btn';

/**
 * The paths are written out in full because the React Native bundler resolves an image's require
 * when it builds.
 */
const freeBadge = require('../../../asset/img/home/icon/ic_free.png');
const onlineSoonBadge = require('../../../asset/img/home/icon/ic_online.png');

export const titleColor = '#101520';
export const secondaryColor = '#6C7384';
/**
 * Design units in a 4 to 3 ratio, turned into screen sizes by px where they are used.
 */
const pictureWidth = 220;
const pictureHeight = 165;

/** The teacher's name, two spaces, and their first title. */
export function teacherLine(teacher: Teacher | undefined): string {
  // Only the first of several titles is used. The two spaces are added even when a part is absent,
  // so no teacher at all gives a string of just two spaces.
  return `${teacher?.stageName ?? ''}  ${teacher?.tag?.[0] ?? ''}`;
}

export interface CourseTileProps {
  name?: string;
  /** The one-line summary (a course's short name, a topic's subtitle). */
  summary?: string;
  /** An extra line under the summary (a topic's lesson total). */
  extra?: string;
  /**
   * Supplies the photo as well as the line of text. Without a teacher the photo gets an empty
   * address and its label is just "讲师照片".
   */
  teacher?: Teacher;
  /**
   * Independent of the flag below: with both set, the two badges stand side by side on the photo,
   * the free one first.
   */
  free?: boolean;
  /** Announced, not online yet. */
  comingSoon?: boolean;
  /** Shown after the teacher line. */
  action?: ReactNode;
  /** Absent: the tile does not react to taps. */
  onPress?: () => void;
  testID?: string;
}

/** A course, topic or single-course tile: the teacher's photo beside the course's lines. */
export function CourseTile({
  name,
  summary,
  extra,
  teacher,
  free = false,
  comingSoon = false,
  action,
  onPress,
  testID,
}: CourseTileProps) {
  // Both badges share this size, so they line up in their row.
  const badge = { width: px(64), height: px(32) };
  const body = (
    <View style={{ flexDirection: 'row', paddingHorizontal: px(30), paddingVertical: px(20) }}>
      <View style={{ width: px(pictureWidth), height: px(pictureHeight), borderRadius: px(12), overflow: 'hidden' }}>
        <AppNetworkImage
          url={AppUri.http(teacher?.lecturerPhoto ?? '')}
          width={px(pictureWidth)}
          height={px(pictureHeight)}
          fit="cover"
          accessibilityLabel={`${teacher?.stageName ?? ''}讲师照片`}
        />
        {(free || comingSoon) && (
          <View style={{ position: 'absolute', top: px(8), right: px(8), flexDirection: 'row', gap: px(6) }}>
            {free && <Image source={freeBadge} style={badge} resizeMode="contain" accessibilityLabel="免费" />}
            {comingSoon && (
              <Image source={onlineSoonBadge} style={badge} resizeMode="contain" accessibilityLabel="即将上线" />
            )}
          </View>
        )}
      </View>
      <View style={{ flex: 1, marginLeft: px(24), justifyContent: 'space-between' }}>
        <View>
          <AppText
            numberOfLines={2}
            style={{ fontSize: sp(30), lineHeight: sp(42), color: titleColor, fontWeight: '600' }}
          >
            {name ?? ''}
          </AppText>
          <AppText
            numberOfLines={1}
            style={{ fontSize: sp(24), lineHeight: sp(34), color: secondaryColor, marginTop: px(6) }}
          >
            {summary ?? ''}
          </AppText>
          {extra !== undefined && (
            <AppText numberOfLines={1} style={{ fontSize: sp(24), lineHeight: sp(34), color: secondaryColor }}>
              {extra}
            </AppText>
          )}
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <AppText numberOfLines={1} style={{ flex: 1, fontSize: sp(24), lineHeight: sp(34), color: '#3E4455' }}>
            {teacherLine(teacher)}
          </AppText>
          {action}
        </View>
      </View>
    </View>
  );
  // Without a tap handler the tile is a plain view and is not announced as a button. The test id
  // is kept in both forms. Note that an empty handler still makes it a button, so leave the prop
  // out for a tile that does nothing.
  if (onPress === undefined) return <View testID={testID}>{body}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      {body}
    </Pressable>
  );
}

/** "预约" while not booked, "已预约" after. */
export function BookingButton({ booked, onPress }: { booked: boolean; onPress: () => void }) {
  // Exactly one of gradient and plain background is given: blue while it can be booked, grey
  // afterwards. The handler is passed on in both states, so the caller decides what a tap on a
  // booked course does. The radius is half the height, which makes the ends round.
  return (
    <TextBtn
      text={booked ? '已预约' : '预约'}
      width={112}
      height={48}
      radius={24}
      fontSize={24}
      textColor="#FFFFFF"
      gradientColors={booked ? undefined : ['#4CA9FF', '#0086FF']}
      backgroundColor={booked ? '#C8CBD2' : undefined}
      onPress={onPress}
    />
  );
}
