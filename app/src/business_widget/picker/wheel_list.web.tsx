import type { RenderListProps } from '@quidone/react-native-wheel-picker';
import { type ComponentType, useEffect, useRef } from 'react';

import type { WheelItem, WheelList } from './wheel_list_types';
import { nearestRow, restTolerance } from './wheel_settle';

// The wheel's own list, which the browser lets rest anywhere: the web ignores its snap offsets.
type ListModule = { default: ComponentType<RenderListProps<WheelItem>> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const List = (require('@quidone/react-native-wheel-picker/src/base/list/List') as ListModule).default;

// A finger held still and then lifted scrolls no further: settle this long after it lifts.
const liftSettleMs = 150;

/**
 * The package's list, brought to rest on the nearest row when scrolling stops, so the column always
 * shows the row its value names. A finger on the column is never fought.
 */
function SnappingList(props: RenderListProps<WheelItem>) {
  const { ref, scrollOffset, itemHeight, data, onScrollEnd, onTouchStart, onTouchEnd, onTouchCancel } = props;
  const offset = useRef(props.initialIndex * itemHeight);
  const touching = useRef(false);
  const liftTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const id = scrollOffset.addListener(({ value }) => {
      offset.current = value;
    });
    return () => scrollOffset.removeListener(id);
  }, [scrollOffset]);
  useEffect(() => () => clearTimeout(liftTimer.current), []);

  const settle = () => {
    if (touching.current) return;
    const row = nearestRow(offset.current, itemHeight, data.length);
    if (Math.abs(row.offset - offset.current) > restTolerance) {
      ref.current?.scrollToIndex({ index: row.index, animated: true });
    }
  };

  return (
    <List
      {...props}
      onScrollEnd={() => {
        settle();
        onScrollEnd();
      }}
      onTouchStart={() => {
        touching.current = true;
        clearTimeout(liftTimer.current);
        onTouchStart();
      }}
      onTouchEnd={() => {
        touching.current = false;
        onTouchEnd();
        const at = offset.current;
        // Still scrolling (a fling) ends with its own scroll end; a still finger needs a settle here.
        liftTimer.current = setTimeout(() => offset.current === at && settle(), liftSettleMs);
      }}
      onTouchCancel={() => {
        touching.current = false;
        onTouchCancel();
        liftTimer.current = setTimeout(settle, liftSettleMs);
      }}
    />
  );
}

export const wheelList = ((props) => <SnappingList {...props} />) satisfies WheelList;
