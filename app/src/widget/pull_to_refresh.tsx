/*
 * Gives the list a `RefreshControl` element through `renderList`, or undefined when `onRefresh` is
 * absent; the list has to mount it itself, as nothing is drawn around it here.
 */
import { RefreshControl } from 'react-native';

import { colors } from '../common/theme';
import type { PullToRefreshProps } from './pull_to_refresh_types';

/** Phones: the platform's own refresh control does the pulling. */
export function PullToRefresh({ refreshing, onRefresh, renderList }: PullToRefreshProps) {
  return renderList({
    refreshControl:
      onRefresh === undefined ? undefined : (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      ),
  });
}
