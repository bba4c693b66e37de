/*
 * Asks for organisation, region and job, and offers to finish or to skip. The text input writes to
 * the model on each change, while the two boxes open pickers whose answers are written once they
 * close. The model notifies after each write, which redraws the boxes with the new values.
 * Checking, saving and leaving the page are left to the model's `submit` and `skip`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { PassportLayout } from '../../business_widget/passport/layout';
import { showJobPicker } from '../../business_widget/picker/job_picker';
import { showRegionPicker } from '../../business_widget/picker/region_picker';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { BorderInput, hintColor } from '../../widget/border_input';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { minTouchTarget, touchOutset } from '../../widget/touch_target';
import { _Model, companyHint } from './input_info_model';
import { Gap } from './passport_widgets';

export const inputInfoTitle = '完善信息';
export const regionPlaceholder = '请输入所在地';
export const jobPlaceholder = '请选择职务';

/**
 * Drawn in a 24 by 24 view box and scaled to `size`, with the same colour as the box's border and
 * placeholder.
 */
function RightArrow({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 5l7 7-7 7"
        stroke={hintColor}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A bordered box like the inputs that opens a picker. */
function PickerBox({ value, placeholder, onPress }: { value: string; placeholder: string; onPress: () => void }) {
  // An empty value means nothing was chosen: the placeholder then stands in for it, in the hint
  // colour. Once chosen, the spoken label keeps the placeholder in front, as in "请选择职务：value", so
  // a listener still hears which field it is.
  const size = sp(30);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value === '' ? placeholder : `${placeholder}：${value}`}
      onPress={onPress}
      style={[
        styles.box,
        { height: px(98), paddingHorizontal: px(50), borderWidth: px(2), borderRadius: px(8), borderColor: hintColor },
      ]}
    >
      <AppText
        numberOfLines={1}
        style={{ flex: 1, fontSize: size, lineHeight: size * 1.4, color: value === '' ? hintColor : '#101520' }}
      >
        {value === '' ? placeholder : value}
      </AppText>
      <RightArrow size={px(32)} />
    </Pressable>
  );
}

/** "inputInfo#referrer": organisation, region and job right after an account was created. */
export function InputInfoPage() {
  const model = useNotifier(useModel(() => new _Model()));
  // The picker answers undefined when there is no choice to take over. The model is then left
  // alone, so a region picked earlier survives reopening the picker.
  const chooseRegion = async () => {
    const region = await showRegionPicker();
    if (region !== undefined) model.setRegion(region);
  };
  // As with the region, undefined keeps the job chosen before.
  const chooseJob = async () => {
    const job = await showJobPicker();
    if (job !== undefined) model.setJob(job);
  };
  // Used for the text and again for the touch target. The height given to `touchOutset`, `px(20) +
  // skipSize * 1.4`, is the padding of `px(10)` above and below plus one line of text, so a change
  // to the padding or line height must be made there too.
  const skipSize = sp(28);
  return (
    <PassportLayout
      title={inputInfoTitle}
      closeMode
      fields={[
        <BorderInput
          key="company"
          hintText={companyHint}
          initialValue={model.company}
          autoComplete="organization"
          textContentType="organizationName"
          onChanged={model.setCompany}
        />,
        <Gap key="g1" height={40} />,
        <PickerBox
          key="region"
          value={model.region}
          placeholder={regionPlaceholder}
          onPress={() => void chooseRegion()}
        />,
        <Gap key="g2" height={40} />,
        <PickerBox key="job" value={model.job} placeholder={jobPlaceholder} onPress={() => void chooseJob()} />,
      ]}
      belowFields={[
        <View key="actions" style={{ marginTop: px(80) }}>
          <PrimaryTextBtn text="完成" onPress={() => void model.submit()} />
          <View style={{ alignSelf: 'center', marginTop: px(30) }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="跳过"
              onPress={model.skip}
              style={[touchOutset(undefined, px(20) + skipSize * 1.4), styles.skip]}
            >
              <View style={{ padding: px(10) }}>
                <AppText style={{ fontSize: skipSize, lineHeight: skipSize * 1.4, color: '#999999' }}>跳过</AppText>
              </View>
            </Pressable>
          </View>
        </View>,
      ]}
    />
  );
}

/**
 * Holds only the fixed parts; sizes that go through `px` are given inline, where they are worked
 * out on each render.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  // A short word is centred in a target as wide as the minimum; its centring parent keeps it in place.
  skip: { minWidth: minTouchTarget, alignItems: 'center' },
});
