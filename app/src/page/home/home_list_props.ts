import type { RefreshListProps } from '../../widget/refresh_list';

export interface HomeListProps<T> extends RefreshListProps<T> {
  /** How many items fill the first screen (the web's first drawing shows those first). */
  firstScreen?: number;
}
