/*
 * Draws a two-way switch, the course list it selects, and a button to the course tab. The choice
 * is not kept here: a press reports an index through onSwitch, the owner stores it, and the new
 * hotIndex comes back as a prop. A tile opens its lesson directly, while the button only fires an
 * event on the bus.
 */
import { Pressable, View } from 'react-native';

import { eventBus, TabIndex } from '../../common/event_bus';
import { AppNavigator } from '../../common/navigation';
import type { Hot, New } from '../../model/home_info';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { DefaultTextBtn } from '../../widget/text_btn';
import { touchOutset } from '../../widget/touch_target';
import { HotIndex } from './home_model';
import { CourseTile, titleColor } from './course_tile';

export const switchColors = { selected: titleColor, unselected: '#B0ABAB' } as const;

/**
 * One side of the switch. The selected state shows in colour and weight and is also given to
 * screen readers, which is how the tests find it.
 */
function SwitchLabel({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      // Drawn as two characters of text: the touch area reaches past them.
      style={touchOutset(2 * sp(34) + px(8), sp(50))}
    >
      <AppText
        style={{
          paddingHorizontal: px(4),
          fontSize: sp(34),
          lineHeight: sp(50),
          color: selected ? switchColors.selected : switchColors.unselected,
          fontWeight: selected ? '600' : '400',
        }}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * Either list may be absent, as the page shows this section when at least one of them exists.
 */
export interface HomeHotNewProps {
  hotIndex: number;
  hot?: readonly Hot[];
  /**
   * The answer calls this list "new", a reserved word that could not be destructured under its own
   * name.
   */
  latest?: readonly New[];
  onSwitch: (hotIndex: number) => void;
}

/** The "最热" / "最新" switch over the chosen list, and the way to the whole catalogue. */
export function HomeHotNew({ hotIndex, hot, latest, onSwitch }: HomeHotNewProps) {
  // Any index other than the hot one counts as the new list, so exactly one label is selected at a
  // time.
  const showHot = hotIndex === HotIndex.hot;
  // An absent list gives no tiles, but the switch and the button stay, so the other list can still
  // be reached.
  const courses = (showHot ? hot : latest) ?? [];
  return (
    <View>
      <View
        accessibilityRole="tablist"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: px(30),
          paddingTop: px(40),
          paddingBottom: px(10),
        }}
      >
        <SwitchLabel text="最热" selected={showHot} onPress={() => onSwitch(HotIndex.hot)} />
        <View style={{ width: 1, height: px(28), backgroundColor: '#D8DBE2', marginHorizontal: px(24) }} />
        <SwitchLabel text="最新" selected={!showHot} onPress={() => onSwitch(HotIndex.new)} />
      </View>
      {courses.map((course, i) => (
        <CourseTile
          key={`${hotIndex}-${course.id ?? 'x'}-${i}`}
          name={course.name}
          summary={course.shortName}
          teacher={course.teacher}
          onPress={() => AppNavigator.open('home#lesson', { id: course.id ?? 0, courseId: course.id ?? 0 })}
        />
      ))}
      <DefaultTextBtn
        text="查看全部"
        width={300}
        height={68}
        radius={34}
        fontSize={28}
        style={{ alignSelf: 'center', marginTop: px(20) }}
        onPress={() => eventBus.fire(new TabIndex(1))}
      />
    </View>
  );
}
