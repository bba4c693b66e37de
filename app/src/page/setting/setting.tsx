/*
 * Draws the settings page as a scrolling column of version info, action rows and a footer, with
 * the work done by SettingModel. The page subscribes to the model so that a finished cache
 * measurement redraws the size, and most taps call the model directly. Account deletion is the
 * exception: its tap opens a confirmation dialog first, and the model is called only on a confirm.
 */
import { type ReactNode, useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AgreementNo } from '../../business_widget/agreement';
import { Layout } from '../../business_widget/main/layout';
import { Global } from '../../common/global';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { ConfirmDialogAction, showConfirmDialog } from '../../widget/dialog/confirm_dialog';
import { RightArrow } from '../../widget/right_arrow';
import { TextBtn } from '../../widget/text_btn';
import { deleteAccountMessage, isLoggedIn, SettingModel, settingTitle } from './setting_model';

export const rightsLine = 'ORVA 版权所有';

const launcherIcon = require('../../../asset/img/launcher_icon.png');

/**
 * The value is optional and joins the spoken label only when present: '清除缓存' with '2.86M' becomes
 * '清除缓存 2.86M', while an empty value leaves the title without a trailing space.
 */
function SettingItem({ title, value = '', onPress }: { title: string; value?: string; onPress: () => void }) {
  const size = sp(30);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value === '' ? title : `${title} ${value}`}
      style={[styles.item, { height: px(110), paddingHorizontal: px(40) }]}
    >
      <AppText style={{ flex: 1, fontSize: size, lineHeight: size * 1.4, color: '#101520' }}>{title}</AppText>
      <AppText style={{ fontSize: sp(28), lineHeight: sp(40), color: '#6C7384', marginRight: px(12) }}>{value}</AppText>
      <RightArrow size={px(36)} />
    </Pressable>
  );
}

/**
 * With dismissible false, a tap outside leaves the dialog open, so a stray touch does not answer
 * the question. A result other than confirm ends here with nothing sent.
 */
async function confirmDeletion(model: SettingModel): Promise<void> {
  const size = sp(30);
  const content: ReactNode = (
    <View style={{ paddingHorizontal: px(60), paddingTop: px(60) }}>
      <AppText style={{ textAlign: 'center', fontSize: size, lineHeight: size * 1.5, color: '#101520' }}>
        {deleteAccountMessage}
      </AppText>
    </View>
  );
  const action = await showConfirmDialog(
    { content, confirmText: '确认注销', cancelText: '取消' },
    { dismissible: false, label: '注销账户' },
  );
  if (action === ConfirmDialogAction.confirm) await model.deleteAccount();
}

/** "setting#index": version, password, update check, cache, account deletion and logout. */
export function Setting() {
  const model = useNotifier(useModel(() => new SettingModel()));
  // Read from persistence on each render and not subscribed to, so a login change alone does not
  // redraw the page. Logout and an accepted deletion both navigate away afterwards.
  const loggedIn = isLoggedIn();

  // The size is measured after the first render; until it arrives, cacheSizeText is undefined and
  // the row shows an empty value.
  useEffect(() => {
    void model.computeCacheSize();
  }, [model]);

  const small = sp(24);
  return (
    <Layout title={settingTitle}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={{ alignItems: 'center', paddingTop: px(60), paddingBottom: px(50) }}>
          <Image
            source={launcherIcon}
            style={{ width: px(140), height: px(140), borderRadius: px(28) }}
            accessibilityLabel="ORVA"
          />
          <AppText style={{ marginTop: px(24), fontSize: small, lineHeight: small * 1.4, color: '#6C7384' }}>
            当前版本号
          </AppText>
          <AppText style={{ marginTop: px(8), fontSize: sp(28), lineHeight: sp(40), color: '#101520' }}>
            {Global.version}
          </AppText>
        </View>
        <SettingItem title="修改密码" onPress={() => model.changePassword()} />
        <SettingItem title="检查更新" onPress={() => void model.checkUpdate()} />
        <SettingItem title="清除缓存" value={model.cacheSizeText ?? ''} onPress={() => void model.clearCache()} />
        {loggedIn && <SettingItem title="注销账户" onPress={() => void confirmDeletion(model)} />}
        <View style={styles.fill} />
        {loggedIn && (
          <TextBtn
            text="退出登录"
            width={400}
            height={88}
            textColor="#0187FF"
            border={{ width: 2, color: '#0187FF' }}
            onPress={() => void model.logout()}
            style={{ alignSelf: 'center', marginTop: px(80) }}
          />
        )}
        <View style={{ alignItems: 'center', paddingTop: px(60), paddingBottom: px(40) }}>
          <AppText style={{ fontSize: small, lineHeight: small * 1.6, color: '#B0ABAB' }}>{rightsLine}</AppText>
          <AgreementNo below={px(40)} />
        </View>
      </ScrollView>
    </Layout>
  );
}

/**
 * page and fill work together: the content grows to at least the viewport height and the spacer
 * takes what is left over, pushing the logout button and footer down. When the rows need more than
 * the screen, the spacer shrinks to nothing and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  item: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
