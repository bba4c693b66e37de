/*
 * Passes every prop except `firstScreen` straight through to the shared `RefreshList`.
 */
import { RefreshList } from '../../widget/refresh_list';
import type { HomeListProps } from './home_list_props';

export function HomeList<T>({ firstScreen: _firstScreen, ...props }: HomeListProps<T>) {
  return <RefreshList {...props} />;
}
