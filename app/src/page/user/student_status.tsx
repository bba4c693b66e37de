/*
 * Shows a fixed empty state under the offline study title; the model is loaded after the first
 * render, but its plans do not affect what is drawn.
 */
import { useEffect } from 'react';

import { Layout } from '../../business_widget/main/layout';
import { useModel, useNotifier } from '../../state/hooks';
import { Hint } from '../../widget/hint';
import { StudentStatusModel, studentStatusTitle } from './student_status_model';

export const noRecordText = '暂无学习记录~';

const noCourseImage = require('../../../asset/img/icon200/no_course.png');

/** "user#studentStatus": offline study; the page has no records to show yet. */
export function StudentStatus() {
  const model = useNotifier(useModel(() => new StudentStatusModel()));

  useEffect(() => {
    // No catch is needed, as load handles refusals and failed calls itself.
    void model.load();
  }, [model]);

  return (
    <Layout title={studentStatusTitle}>
      <Hint image={noCourseImage} message={noRecordText} />
    </Layout>
  );
}
