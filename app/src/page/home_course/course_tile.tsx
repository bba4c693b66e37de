/*
 * Draws a course as a row with a picture, texts and a teacher line, on a frame that topic series
 * use too. The course record alone decides which badges appear, whether the tile opens the lesson
 * page and whether it offers booking; the tile holds no state. A press on the booking button goes
 * to the caller, and the new button text appears once a changed record comes back as a prop.
 */
import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import type { SingleInfo, Teacher } from '../../model/course_list_info';
import { AppUri } from '../../util/app_uri';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { HighlightedText } from '../../widget/highlighted_text';
import { primaryGradient, TextBtn } from '../../widget/text_btn';

const freeBadge = require('../../../asset/img/home/icon/ic_free.png');
const onlineBadge = require('../../../asset/img/home/icon/ic_online.png');

export const bookedColor = '#ECEDF0';
const bookedTextColor = '#5F6573';

/** "stage name, two spaces, first title"; each part empty when absent. */
export function teacherLine(teacher: Teacher | undefined): string {
  // Only the first title is used: stage name 周医生 with the titles 主任医师 and 教授 gives "周医生  主任医师".
  // With no teacher at all the result is still the two spaces, not an empty text.
  return `${teacher?.stageName ?? ''}  ${teacher?.tag?.[0] ?? ''}`;
}

/** Picture on the left, texts on the right, the teacher line at the bottom; shared with the topic tile. */
export function TileFrame({
  picture,
  children,
  footer,
  onPress,
}: {
  picture: ReactNode;
  children: ReactNode;
  footer: ReactNode;
  onPress?: () => void;
}) {
  // Built once for both branches below, so the openable and the plain tile cannot drift apart in
  // layout.
  const body = (
    <>
      {picture}
      <View style={styles.texts}>
        <View>{children}</View>
        <View style={styles.footer}>{footer}</View>
      </View>
    </>
  );
  // A tile that cannot be opened is no button at all, so that its booking button stays the only target.
  if (onPress === undefined) return <View style={styles.tile}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      {body}
    </Pressable>
  );
}

/**
 * The tile is memoized and compares these props by reference. A changed course must therefore
 * arrive as a new object, as the model's `book` makes one; a flag changed inside the old record
 * would not show.
 */
export interface CourseTileProps {
  course: SingleInfo;
  /** The booking button was pressed; the model decides what follows. */
  onBook?: () => void;
  /** Search results mark this keyword in the name, summary and teacher line. */
  highlight?: string;
}

/** A course of the course tab: picture with badges, name, summary, teacher and, when announced, booking. */
export const CourseTile = memo(function CourseTile({ course, onBook, highlight }: CourseTileProps) {
  // Strictly 0: a record without the flag counts as online and can be opened.
  const offline = course.isOnline === 0;
  // Booking implies `offline`, and an offline tile gets no `onPress`, so the booking button never
  // ends up nested in another button. An `isSubscriber` of 0 still shows it; only an absent one
  // hides it.
  const showBooking = course.isSubscriber !== undefined && offline;
  // An absent flag would also give true here, but the value is read only when `showBooking` holds,
  // and then the flag is present.
  const booked = course.isSubscriber !== 0;
  const name = course.name ?? '';
  // Undefined is what makes `TileFrame` render a plain view; an empty function would leave a
  // button that does nothing.
  const open = offline
    ? undefined
    : () => AppNavigator.open('home#lesson', { id: course.id ?? 0, courseId: course.id ?? 0 });

  return (
    <TileFrame
      onPress={open}
      picture={
        <View>
          <AppNetworkImage
            url={AppUri.http(course.courseImageUrl ?? '')}
            width={px(200)}
            height={px(160)}
            fit="cover"
            style={styles.picture}
            accessibilityLabel={`${name}封面`}
          />
          <View style={styles.badges}>
            {course.isFree === 1 && (
              <Image source={freeBadge} style={styles.badge} accessibilityLabel="免费" testID="badge-free" />
            )}
            {offline && (
              <Image source={onlineBadge} style={styles.badge} accessibilityLabel="即将上线" testID="badge-online" />
            )}
          </View>
        </View>
      }
      footer={
        <>
          <HighlightedText
            numberOfLines={1}
            style={[styles.teacher, styles.grow]}
            text={teacherLine(course.teacher)}
            keyword={highlight}
          />
          {showBooking && (
            <TextBtn
              text={booked ? '已预约' : '预约'}
              width={112}
              height={48}
              radius={24}
              fontSize={24}
              textColor={booked ? bookedTextColor : '#FFFFFF'}
              gradientColors={booked ? undefined : primaryGradient}
              backgroundColor={booked ? bookedColor : undefined}
              onPress={onBook}
              testID="booking"
            />
          )}
        </>
      }
    >
      <HighlightedText numberOfLines={2} style={styles.name} text={name} keyword={highlight} />
      <HighlightedText numberOfLines={2} style={styles.summary} text={course.shortName ?? ''} keyword={highlight} />
    </TileFrame>
  );
});

/**
 * The minimum text height equals the picture height, 160, so with short texts `space-between` sets
 * the teacher line level with the picture's lower edge, and longer texts can make the tile taller.
 * `grow` gives the teacher line the width left over, which pushes the booking button to the right.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', paddingHorizontal: px(30) },
  picture: { borderRadius: px(12), overflow: 'hidden' },
  badges: { position: 'absolute', top: px(8), right: px(8), flexDirection: 'row', gap: px(6) },
  badge: { width: 32, height: 16 },
  texts: { flex: 1, minHeight: px(160), marginLeft: px(24), justifyContent: 'space-between' },
  name: { fontSize: sp(30), lineHeight: sp(42), fontWeight: '600', color: '#101520' },
  summary: { marginTop: px(6), fontSize: sp(24), lineHeight: sp(34), color: '#5F6573' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: px(8) },
  teacher: { fontSize: sp(24), lineHeight: sp(34), color: '#6C7384' },
  grow: { flex: 1 },
});
