/*
 * Shows the privacy agreement with links to both policy pages and two ways out. Agreeing is left
 * wholly to the caller through `onAgree`, which also has to close the dialog. Refusing tries to
 * end the app, and if that is not possible the dialog stays open with a hint added below the
 * buttons.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../common/theme';
import * as processApi from '../../platform/process';
import { openPolicyPage } from '../../business_widget/policy_page';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { DialogFrame } from '../../widget/dialog/dialog_frame';

/**
 * Stops in the middle of a sentence, with a trailing space: the two links and the word between
 * them follow directly, and `outro` finishes it. A change to one part has to read well with the
 * others.
 */
const intro =
  '欢迎使用儿牙ORVA。\n\n为了加强对您个人信息的保护，根据最新法律法规要求，我们更新了隐私政策，以向您说明我们在收集和使用您相关个人信息时的处理规则。\n\n请您仔细阅读并确认 ';
const outro = '(特别是加粗或下划线标注的内容)，我们将严格按照政策内容使用和保护您的个人信息，为您提供更好的服务。';
// Where the app cannot end itself (iOS), the dialog stays and says how to leave.
export const cannotExitHint = '您需要同意隐私政策后才能使用儿牙ORVA。如不同意，请回到主屏幕离开本应用。';

/** The privacy agreement a first start must accept. */
export function SplashAgreeDialog({ onAgree }: { onAgree: () => void }) {
  // Takes the negated result of `exit(0)`: false from exit means the app is still running, so the
  // hint shows. Pressing refuse again simply repeats the attempt.
  const [refused, setRefused] = useState(false);
  // The links are nested inside the body text, so they wrap with the sentence as one paragraph.
  // The hint is a polite live region, so Android's screen reader announces it when it appears,
  // without interrupting.
  return (
    <DialogFrame>
      <View style={styles.panel}>
        <AppText style={styles.title} accessibilityRole="header">
          隐私政策
        </AppText>
        <AppText style={styles.body}>
          {intro}
          <AppText style={styles.link} onPress={() => openPolicyPage('terms')} accessibilityRole="link">
            [用户协议]
          </AppText>
          和
          <AppText style={styles.link} onPress={() => openPolicyPage('privacy')} accessibilityRole="link">
            [隐私政策]
          </AppText>
          {outro}
        </AppText>
        <Pressable style={styles.agree} onPress={onAgree} accessibilityRole="button">
          <AppText style={styles.agreeText}>同意并继续</AppText>
        </Pressable>
        <Pressable style={styles.refuse} onPress={() => setRefused(!processApi.exit(0))} accessibilityRole="button">
          <AppText style={styles.refuseText}>拒绝并退出</AppText>
        </Pressable>
        {refused ? (
          <AppText style={styles.hint} accessibilityLiveRegion="polite">
            {cannotExitHint}
          </AppText>
        ) : null}
      </View>
    </DialogFrame>
  );
}

/**
 * The agree button's radius of 42 is half its height of 84, which gives it fully round ends;
 * change the two together.
 */
const styles = StyleSheet.create({
  panel: { width: px(600), backgroundColor: '#FFFFFF', borderRadius: px(16), padding: px(40) },
  title: { fontSize: sp(34), lineHeight: sp(48), fontWeight: '700', textAlign: 'center', color: '#101520' },
  body: { marginTop: px(24), fontSize: sp(28), lineHeight: sp(44), color: colors.bodyText },
  link: { color: colors.primary },
  agree: {
    marginTop: px(40),
    height: px(84),
    borderRadius: px(42),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { color: '#FFFFFF', fontSize: sp(30), lineHeight: sp(40) },
  refuse: { marginTop: px(24), alignItems: 'center', paddingVertical: px(8) },
  refuseText: { color: '#6C7384', fontSize: sp(28), lineHeight: sp(40) },
  hint: { marginTop: px(16), fontSize: sp(24), lineHeight: sp(36), color: '#6C7384', textAlign: 'center' },
});
