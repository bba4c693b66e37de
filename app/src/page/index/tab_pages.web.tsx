import type { ComponentType } from 'react';

import { HomeSlot } from '../home/home_stage';
import { HomeCoursePage } from '../home_course/home_course_page';
import { User } from '../user/user';
import type { TabPageProps } from './tab_page_props';

function HomeTab() {
  return <HomeSlot />;
}

function UserTab() {
  return <User />;
}

export type { TabPageProps };

/** The three pages of the main tab page, in order: home (which may take the first screen's), courses, me. */
export const tabPages: readonly ComponentType<TabPageProps>[] = [HomeTab, HomeCoursePage, UserTab];
