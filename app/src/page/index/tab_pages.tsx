import type { ComponentType } from 'react';
import { View } from 'react-native';

import { Home } from '../home/home';
import { HomeCoursePage } from '../home_course/home_course_page';

/** Until its screen lands, a tab shows an empty page. */
function EmptyTab() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

export interface TabPageProps {
  /** The course category to preselect (course tab only). */
  categoryName: string;
}

/** The three pages of the main tab page, in order: home, courses, me. */
export const tabPages: readonly ComponentType<TabPageProps>[] = [Home, HomeCoursePage, EmptyTab];
