import { Fragment, useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { restCode } from '../../rest_code';
import type { HomeListProps } from './home_list_props';

/**
 * The home page's list: the pull-to-refresh list once the second part of the code is in; before that
 * (the first screen of a start) a plain scroll view of the same sections, which hands over its place.
 */
export function HomeList<T>({ firstScreen, ...props }: HomeListProps<T>) {
  // Chosen once per mount: the page mounts afresh when the second part takes over.
  const [Full] = useState(() => restCode()?.RefreshList);
  // Like the full list, the first items first and the rest a frame later, so the first screen shows sooner.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (Full || whole) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Full, whole]);
  // The full list draws its first screen first too.
  if (Full) return <Full {...props} initialNumToRender={firstScreen} />;
  const { data, keyExtractor, renderItem, onScroll, showsVerticalScrollIndicator, testID, ref } = props;
  const all = Array.from(data ?? []);
  const items = whole || firstScreen === undefined ? all : all.slice(0, firstScreen);
  const noSeparators = { highlight() {}, unhighlight() {}, updateProps() {} };
  return (
    <ScrollView
      ref={ref as never}
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
    >
      {items.map((item, index) => (
        <Fragment key={keyExtractor ? keyExtractor(item, index) : index}>
          {renderItem?.({ item, index, separators: noSeparators })}
        </Fragment>
      ))}
    </ScrollView>
  );
}
