/*
 * Draws the class teacher's contact page from a ContactUsModel. ContactUs builds the model, starts
 * its load on mount and shows one of three bodies: the loading view, a hint when there is nothing
 * to show, or the scrollable contacts. The contacts leave out each block whose fields are empty,
 * and their buttons call the model's actions, which report their outcome by toast. The view keeps
 * no state of its own, so what it shows follows from the model's getters at each render.
 */
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { colors } from '../../common/theme';
import { useModel, useNotifier } from '../../state/hooks';
import { AppUri } from '../../util/app_uri';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { Loading } from '../../widget/loading';
import { TextBtn } from '../../widget/text_btn';
import { ContactUsModel, contactUsTitle } from './contact_us_model';

export const noContactText = '班主任正在赶来的路上噢~';
export const bannerText = '您可通过添加微信或者拨打电话获得帮助';

const defaultImage = require('../../../asset/img/customer_service/default.png');
const contactImage = require('../../../asset/img/customer_service/contact.png');

/**
 * The radius is half the height, 60 / 2 = 30, which gives fully rounded ends.
 */
function SmallButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <TextBtn
      text={text}
      width={300}
      height={60}
      radius={30}
      fontSize={24}
      textColor="#3E4455"
      backgroundColor="#EEF0F4"
      onPress={onPress}
      style={{ alignSelf: 'center', marginTop: px(24) }}
    />
  );
}

/**
 * Relies on the getters returning '' for a missing field, so every check compares with ''. A
 * record with only a phone number gives no banner, no WeChat block and no hours row, just the
 * divider and the dial button. The hours row depends on the start time alone; the end time is
 * printed as it is.
 */
function Contacts({ model }: { model: ContactUsModel }) {
  const body = sp(28);
  const heading = { fontSize: sp(32), lineHeight: sp(44), fontWeight: '600', color: '#101520' } as const;
  // Either field is enough to open the block; inside it the picture and the id are checked again
  // one by one, each with its own button.
  const showWechat = model.wechatQrCode !== '' || model.wechatCode !== '';
  return (
    <View>
      {model.hasAll && (
        <View style={[styles.banner, { paddingVertical: px(24) }]}>
          <AppText style={{ textAlign: 'center', fontSize: sp(26), lineHeight: sp(36), color: '#6C7384' }}>
            {bannerText}
          </AppText>
        </View>
      )}
      {showWechat && (
        <View style={{ alignItems: 'center', paddingVertical: px(50) }}>
          <AppText accessibilityRole="header" style={heading}>
            班主任微信
          </AppText>
          {model.wechatQrCode !== '' && (
            <>
              <AppNetworkImage
                url={AppUri.https(model.wechatQrCode)}
                width={px(360)}
                height={px(360)}
                fit="contain"
                style={{ marginTop: px(30) }}
                accessibilityLabel="班主任微信二维码"
                testID="wechat-qr"
              />
              <SmallButton text="点击保存微信二维码" onPress={() => void model.saveQrCode()} />
            </>
          )}
          {model.wechatCode !== '' && (
            <>
              <AppText selectable style={{ marginTop: px(40), fontSize: body, lineHeight: body * 1.4 }}>
                {`微信号：${model.wechatCode}`}
              </AppText>
              <SmallButton text="点击复制" onPress={() => void model.copyWechatCode()} />
            </>
          )}
        </View>
      )}
      {model.tel !== '' && (
        <View style={{ paddingHorizontal: px(40) }}>
          <View style={styles.divider} />
          {model.serviceStartTime !== '' && (
            <View style={[styles.hours, { marginTop: px(40) }]}>
              <AppText style={heading}>电话联系</AppText>
              <AppText style={{ fontSize: body, lineHeight: body * 1.4, color: '#6C7384' }}>
                {`${model.serviceStartTime}-${model.serviceEndTime}`}
              </AppText>
            </View>
          )}
          <Pressable
            onPress={() => void model.dial()}
            accessibilityRole="button"
            accessibilityLabel={`拨打 ${model.tel}`}
            style={[
              styles.phone,
              { marginVertical: px(40), height: px(100), borderRadius: px(16), borderWidth: px(2) },
            ]}
          >
            <Image source={contactImage} style={{ width: px(40), height: px(40), marginRight: px(16) }} />
            <AppText style={{ fontSize: sp(32), lineHeight: sp(44), color: colors.primary }}>{model.tel}</AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** "customerService#contactUs": how to reach the class teacher. */
export function ContactUs() {
  // The model is passed as a factory, and its notifications are what bring the loaded record onto
  // the screen.
  const model = useNotifier(useModel(() => new ContactUsModel()));

  useEffect(() => {
    // The promise is dropped on purpose: load catches a failed query itself, so no rejection
    // escapes from it here.
    void model.load();
  }, [model]);

  let body;
  // Loading has to be tested first. Until an answer arrives the record is still the empty one, so
  // isEmpty is true as well and the hint would flash up before the contacts. When the query fails,
  // loading stays true and the page remains here.
  if (model.loading) body = <Loading />;
  else if (model.isEmpty) body = <Hint image={defaultImage} message={noContactText} />;
  else
    body = (
      <ScrollView>
        <Contacts model={model} />
      </ScrollView>
    );
  return <Layout title={contactUsTitle}>{body}</Layout>;
}

/**
 * Holds only values that need no scaling; sizes that go through px or sp are computed in the
 * render functions and merged in there.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: '#F5F6F8' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E8EAEF' },
  hours: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  phone: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderColor: '#0187FF' },
});
