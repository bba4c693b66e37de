/*
 * Lists topic series and then single courses under one heading, both drawn with the same tile.
 * Topics always open their lesson page, while a single course opens, offers booking or does
 * neither, depending on its online state. Booking is handed back to the caller by position in
 * `singles`.
 */
import { View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import type { Single, Topic } from '../../model/home_info';
import { BookingButton, CourseTile } from './course_tile';
import { SectionHeading } from './section_heading';

function TopicTile({ topic }: { topic: Topic }) {
  const id = topic.id ?? 0;
  return (
    <CourseTile
      name={topic.name}
      summary={topic.title}
      extra={`共${topic.lessonTotal ?? 0}讲`}
      teacher={topic.teacher}
      onPress={() => AppNavigator.open('user#lesson', { id, courseId: id, name: topic.name ?? '' })}
    />
  );
}

function SingleTile({ single, onBook }: { single: Single; onBook: () => void }) {
  // Only an explicit 0 counts as not online; a course without the field can be opened.
  const comingSoon = single.isOnline === 0;
  // With `isOnline` 0, an `isSubscriber` of 0 gives an unbooked button and 1 a booked one; when it
  // is absent there is no button.
  const id = single.id ?? 0;
  return (
    <CourseTile
      name={single.name}
      summary={single.shortName}
      teacher={single.teacher}
      free={single.isFree === 1}
      comingSoon={comingSoon}
      action={
        single.isSubscriber !== undefined && comingSoon ? (
          <BookingButton booked={single.isSubscriber !== 0} onPress={onBook} />
        ) : undefined
      }
      // A course that is not online yet cannot be opened, only booked.
      onPress={comingSoon ? undefined : () => AppNavigator.open('home#lesson', { id, courseId: id })}
    />
  );
}

export interface HomePremiumProps {
  topics?: readonly Topic[];
  singles?: readonly Single[];
  /** The "预约" button of the single course at this index. */
  onBook: (index: number) => void;
}

/** "精品课程": the topic series, then the single courses. */
export function HomePremium({ topics = [], singles = [], onBook }: HomePremiumProps) {
  // The index in each key keeps keys unique when ids repeat or are missing.
  return (
    <View>
      <SectionHeading title="精品课程" />
      {topics.map((topic, i) => (
        <TopicTile key={`t-${topic.id ?? 'x'}-${i}`} topic={topic} />
      ))}
      {singles.map((single, i) => (
        <SingleTile key={`s-${single.id ?? 'x'}-${i}`} single={single} onBook={() => onBook(i)} />
      ))}
    </View>
  );
}
