/*
 * Shows the featured teachers under a heading with a link to their column. Each card is a single
 * press target that opens the teacher's lesson, with a picture on top and optional text rows
 * below. The heading link does not navigate itself but fires a tab event that names the column.
 */
import { Image, Pressable, View } from 'react-native';

import { eventBus, TabIndex } from '../../common/event_bus';
import { AppNavigator } from '../../common/navigation';
import type { Leader } from '../../model/home_info';
import { AppUri } from '../../util/app_uri';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { secondaryColor, titleColor } from './course_tile';
import { SectionHeading } from './section_heading';

/**
 * Image paths are written out in full because the bundler resolves them at build time and cannot
 * follow a computed path.
 */
const moreImage = require('../../../asset/img/home/icon/more.png');
const rowBackground = require('../../../asset/img/home/icon/daka_bg.png');

/**
 * Serves as the heading, the picture label and the column name sent with the tab event, so
 * changing it also changes which column is asked for.
 */
export const teacherColumnName = '大咖专栏';
/**
 * The card's width in design units; its side margins of 30 bring it to 750.
 */
const cardWidth = 690;
const cardPictureHeight = 280;

/**
 * The touch area reaches past the small text and icon through hitSlop, without changing the
 * layout.
 */
function MoreLink() {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="更多"
      hitSlop={px(16)}
      onPress={() => eventBus.fire(new TabIndex(1, teacherColumnName))}
      style={{ flexDirection: 'row', alignItems: 'center' }}
    >
      <AppText style={{ fontSize: sp(26), lineHeight: sp(36), color: '#969799' }}>更多</AppText>
      <Image source={moreImage} style={{ width: px(24), height: px(24), marginLeft: px(4) }} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Each text row is a pair of title and subtitle, and a missing part is drawn as empty text. For a
 * row with a title alone, the second line keeps its place, so rows stay equally high. The arrow at
 * the end of a row is only a picture: the press belongs to the whole card. A teacher without an id
 * opens lesson 0.
 */
function LeaderCard({ leader }: { leader: Leader }) {
  // Without rows the background block is left out as well, and the card is just its picture.
  const rows = leader.leaderInfo ?? [];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => AppNavigator.open('home#lesson', { id: leader.id ?? 0, courseId: leader.id ?? 0 })}
      style={{
        width: px(cardWidth),
        marginHorizontal: px(30),
        marginBottom: px(30),
        borderRadius: px(16),
        overflow: 'hidden',
      }}
    >
      <AppNetworkImage
        url={AppUri.http(leader.leaderPic ?? '')}
        width={px(cardWidth)}
        height={px(cardPictureHeight)}
        accessibilityLabel={teacherColumnName}
      />
      {rows.length > 0 && (
        <View style={{ width: px(cardWidth), paddingHorizontal: px(30) }}>
          {/* Stretched over every row, however many there are. */}
          <Image
            source={rowBackground}
            resizeMode="stretch"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' }}
          />
          {rows.map((row, i) => (
            <View
              key={i}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                paddingVertical: px(20),
                borderTopWidth: i === 0 ? 0 : 1,
                borderTopColor: 'rgba(1, 135, 255, 0.08)',
              }}
            >
              <View style={{ flex: 1 }}>
                <AppText
                  numberOfLines={1}
                  style={{ fontSize: sp(28), lineHeight: sp(40), color: titleColor, fontWeight: '600' }}
                >
                  {row[0] ?? ''}
                </AppText>
                <AppText
                  numberOfLines={1}
                  style={{ fontSize: sp(24), lineHeight: sp(34), color: secondaryColor, marginTop: px(4) }}
                >
                  {row[1] ?? ''}
                </AppText>
              </View>
              <Image source={moreImage} style={{ width: px(24), height: px(24) }} resizeMode="contain" />
            </View>
          ))}
        </View>
      )}
    </Pressable>
  );
}

/** The featured teachers: one card per teacher, and a way to their column on the course tab. */
export function HomeLeader({ leaders }: { leaders: readonly Leader[] }) {
  // The index in the key keeps cards apart when ids repeat or are missing: two teachers without an
  // id get "x-0" and "x-1". An empty list still draws the heading and its link.
  return (
    <View>
      <SectionHeading title={teacherColumnName} right={<MoreLink />} />
      {leaders.map((leader, i) => (
        <LeaderCard key={`${leader.id ?? 'x'}-${i}`} leader={leader} />
      ))}
    </View>
  );
}
