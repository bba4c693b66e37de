/*
 * Shows the editor for a single profile field, with the title, hint and kind of input decided by
 * the route's arguments. Those arguments are turned into an `EditModel`, which owns the text:
 * typing and the job picker both write through `setText`, and the button at the bottom calls
 * `submit`. Saving, error messages and leaving the page are the model's work.
 */
import { useRoute } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { showJobPicker } from '../../business_widget/picker/job_picker';
import { Layout } from '../../business_widget/main/layout';
import { UserEditType } from '../../common/navigator_argument';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { BorderInput, hintColor } from '../../widget/border_input';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { EditModel, readEditArgs } from './edit_model';

const downward = require('../../../asset/img/user/icon_downward.png');

/** "user#edit": one of nickname, organisation or job. */
export function Edit() {
  const route = useRoute();
  const model = useNotifier(
    useModel(() => {
      // `readEditArgs` has already replaced a missing or unknown argument, so the model gets a
      // valid type and a string.
      const { type, value } = readEditArgs(route.params);
      return new EditModel(type, value);
    }),
  );
  const { field } = model;

  const chooseJob = async () => {
    // Undefined means that nothing was chosen, and the text already there is kept.
    const job = await showJobPicker();
    if (job !== undefined) model.setText(job);
  };

  const size = sp(30);
  // An empty job shows the hint in the hint colour and uses it as the accessible name; with 护士
  // chosen, the name becomes "职务：护士".
  return (
    <Layout title={field.title}>
      <View style={{ paddingHorizontal: px(60), paddingTop: px(60) }}>
        {model.type === UserEditType.job ? (
          <Pressable
            onPress={() => void chooseJob()}
            accessibilityRole="button"
            accessibilityLabel={model.text === '' ? field.hint : `${field.title}：${model.text}`}
            style={[
              styles.selector,
              { height: px(98), paddingHorizontal: px(50), borderWidth: px(2), borderRadius: px(8) },
            ]}
          >
            <AppText
              numberOfLines={1}
              style={{
                flex: 1,
                fontSize: size,
                lineHeight: size * 1.4,
                color: model.text === '' ? hintColor : '#101520',
              }}
            >
              {model.text === '' ? field.hint : model.text}
            </AppText>
            <Image source={downward} style={{ width: px(32), height: px(32) }} resizeMode="contain" />
          </Pressable>
        ) : (
          <BorderInput
            hintText={field.hint}
            initialValue={model.text}
            autoComplete={model.type === UserEditType.company ? 'organization' : 'nickname'}
            onChanged={(text) => model.setText(text)}
          />
        )}
        <PrimaryTextBtn text="完成" onPress={() => void model.submit()} style={{ marginTop: px(80) }} />
      </View>
    </Layout>
  );
}

/**
 * The selector borrows the hint colour for its border.
 */
const styles = StyleSheet.create({
  selector: { flexDirection: 'row', alignItems: 'center', borderColor: hintColor },
});
