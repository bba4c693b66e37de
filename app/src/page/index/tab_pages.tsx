import type { ComponentType } from 'react';

import { Home } from '../home/home';
import { HomeCoursePage } from '../home_course/home_course_page';
import { User } from '../user/user';

function UserTab() {
  return <User />;
}

export interface TabPageProps {
  /** The course category to preselect (course tab only). */
  categoryName: string;
}

/** The three pages of the main tab page, in order: home, courses, me. */
export const tabPages: readonly ComponentType<TabPageProps>[] = [Home, HomeCoursePage, UserTab];
