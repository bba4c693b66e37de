/*
 * Shows a fixed empty notice, whatever plans the account holds. The effect starts a load on the
 * model, and a refusal by the service is the one outcome the user notices, as a toast from the
 * model.
 */
import { useEffect } from 'react';
import { Image, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { StudentStatusModel, studentStatusTitle } from './student_status_model';

export const noRecordText = '暂无学习记录~';

const noCourseImage = require('../../../asset/img/icon200/no_course.png');

/** "user#studentStatus": offline study; the page has no records to show yet. */
export function StudentStatus() {
  const model = useNotifier(useModel(() => new StudentStatusModel()));

  useEffect(() => {
    // load deals with refusals and thrown errors itself, so the promise can be dropped.
    void model.load();
  }, [model]);

  const size = sp(28);
  return (
    <Layout title={studentStatusTitle}>
      <View style={{ alignItems: 'center', paddingTop: px(200) }}>
        <Image source={noCourseImage} style={{ width: px(200), height: px(200) }} resizeMode="contain" />
        <AppText style={{ marginTop: px(40), fontSize: size, lineHeight: size * 1.4, color: '#6C7384' }}>
          {noRecordText}
        </AppText>
      </View>
    </Layout>
  );
}
