import type { ComponentType } from 'react';

import { Home } from '../home/home';
import { HomeCoursePage } from '../home_course/home_course_page';
import { User } from '../user/user';
import type { TabPageProps } from './tab_page_props';

function UserTab() {
  return <User />;
}

export type { TabPageProps };

/** The three pages of the main tab page, in order: home, courses, me. */
export const tabPages: readonly ComponentType<TabPageProps>[] = [Home, HomeCoursePage, UserTab];
