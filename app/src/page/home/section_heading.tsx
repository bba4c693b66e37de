/*
 * Renders a padded row with a semibold title on the left, exposed as a header to accessibility
 * services, and the caller's node after it.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { titleColor } from './course_tile';

/** A section's title row, with an optional control at its right end. */
export function SectionHeading({ title, right }: { title: string; right?: ReactNode }) {
  // Without `right` the title is the only child, and `space-between` keeps it at the start.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingHorizontal: px(30),
        paddingTop: px(40),
        paddingBottom: px(20),
      }}
    >
      <AppText
        accessibilityRole="header"
        style={{ fontSize: sp(36), lineHeight: sp(50), color: titleColor, fontWeight: '600' }}
      >
        {title}
      </AppText>
      {right}
    </View>
  );
}
