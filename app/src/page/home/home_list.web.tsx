import { Fragment, useState } from 'react';
import { ScrollView } from 'react-native';

import { restCode } from '../../rest_code';
import type { RefreshListProps } from '../../widget/refresh_list';

/**
 * The home page's list: the pull-to-refresh list once the second part of the code is in; before that
 * (the first screen of a start) a plain scroll view of the same sections, which hands over its place.
 */
export function HomeList<T>(props: RefreshListProps<T>) {
  // Chosen once per mount: the page mounts afresh when the second part takes over.
  const [Full] = useState(() => restCode()?.RefreshList);
  if (Full) return <Full {...props} />;
  const { data, keyExtractor, renderItem, onScroll, showsVerticalScrollIndicator, testID, ref } = props;
  const items = Array.from(data ?? []);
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
