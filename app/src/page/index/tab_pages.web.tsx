import type { ComponentType } from 'react';

import { lazyScreen } from '../../widget/lazy_screen';
import { Home } from '../home/home';
import type { TabPageProps } from './tab_page_props';

// The home tab draws first and comes with this page; the other two tabs load when first opened.
// Both come from the chunk of the other screens (see route_screens.web.ts).
const HomeCoursePage = lazyScreen<TabPageProps>(() => import('../../route_screens_rest').then((m) => m.HomeCoursePage));
const UserTab = lazyScreen<TabPageProps>(() =>
  import('../../route_screens_rest').then(
    ({ User }) =>
      function UserTab() {
        return <User />;
      },
  ),
);

export type { TabPageProps };

/** The three pages of the main tab page, in order: home, courses, me. */
export const tabPages: readonly ComponentType<TabPageProps>[] = [Home, HomeCoursePage, UserTab];
