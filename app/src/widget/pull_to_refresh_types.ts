import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What the list inside needs from the pull-to-refresh container. */
export interface PullListExtras {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  /** Absent: pulling does nothing. */
  onRefresh?: () => void;
  renderList: (extras: PullListExtras) => ReactElement;
}
