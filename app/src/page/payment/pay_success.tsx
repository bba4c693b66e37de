/*
 * Shows the result of a completed payment: a congratulation, one line that changes from a loading
 * text to the membership's end date, and a button back to the home page. PaySuccessModel does the
 * asking and the page only re-renders when it notifies.
 */
import { View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { Global } from '../../common/global';
import { getEndTime } from '../../model/vip_recharge_status';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { PaySuccessModel } from './pay_success_model';

const successImage = require('../../../asset/img/icon200/pay_success.png');

/** "payment#success": the new membership deadline as soon as the service has granted it. */
export function PaySuccess() {
  // The model sends its first request from its constructor, so it must be created once per mounted
  // page and not on each render.
  const model = useNotifier(useModel(() => new PaySuccessModel()));
  // 加载中... also stays when the request fails or the retries run out, as the deadline is then still
  // 0.
  const line = model.deadlineKnown ? `儿牙ORVA会员有效期至 ${getEndTime(model.status)}` : '加载中...';
  const big = sp(34);
  const small = sp(28);
  return (
    <Layout title="开通成功">
      <View style={{ flex: 1 }}>
        <Hint
          image={successImage}
          custom
          content={
            <View style={{ alignItems: 'center' }}>
              <AppText style={{ fontSize: big, lineHeight: big * 1.4, fontWeight: '600', color: '#101520' }}>
                恭喜你开通成功！
              </AppText>
              <AppText
                accessibilityLiveRegion="polite"
                style={{ marginTop: px(16), fontSize: small, lineHeight: small * 1.4, color: '#6C7384' }}
              >
                {line}
              </AppText>
            </View>
          }
        />
        <PrimaryTextBtn
          text="返回首页 免费听课"
          onPress={() => Global.forceGoHome()}
          style={{ marginHorizontal: px(60), marginBottom: px(80) }}
        />
      </View>
    </Layout>
  );
}
