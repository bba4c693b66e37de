/*
 * Frames the account screens: a title bar, a heading, the caller's fields and controls in a scroll
 * view, and optionally the agreement row below it. The title bar picks one of two exits, back or
 * close, and both forget the pending login destination before they navigate. The layout keeps no
 * form state of its own; content comes in as nodes, and agreement changes go straight to the
 * caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import { openWebEntry } from '../../common/web_entry';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { GlobalLayout } from '../../widget/global_layout';
import { TitleIconButton } from '../../widget/title_icon_button';
import { Agreement } from '../agreement';

const backImage = require('../../../asset/img/widget/back.png');
const closeImage = require('../../../asset/img/widget/close.png');

/** Leaves the account screens for the main page, forgetting where a login would have led. */
function closeToMain(): void {
  // Cleared before navigating, so a later login is not sent to a destination the visitor has
  // abandoned.
  loginHandler.clear();
  // A truthy result from `openWebEntry` ends the exit there; otherwise the current screen is
  // replaced by the main page.
  if (!openWebEntry()) AppNavigator.replace('index#_');
}

/**
 * Used only when the stack has an earlier screen. It drops the login destination just as closing
 * does, but returns to that screen instead of the main page.
 */
function back(): void {
  loginHandler.clear();
  AppNavigator.close();
}

/** Back on the left when there is somewhere to go back to, otherwise (or in close mode) close on the right. */
export function PassportTitleBar({ closeMode = false }: { closeMode?: boolean }) {
  // Read while rendering, so the choice changes only when the bar renders again. The empty `View`
  // on the other side matters: the row spreads its children apart, and a lone close button would
  // slide to the left.
  const showBack = !closeMode && AppNavigator.canGoBack();
  return (
    <View style={[styles.bar, { height: px(100), paddingHorizontal: px(30) }]}>
      {showBack ? <TitleIconButton source={backImage} accessibilityLabel="返回" onPress={back} /> : <View />}
      {showBack ? <View /> : <TitleIconButton source={closeImage} accessibilityLabel="关闭" onPress={closeToMain} />}
    </View>
  );
}

export interface PassportLayoutProps {
  title: string;
  /**
   * Each node gets a small side inset and a key made from its index, so inserting or reordering
   * fields between renders can hand one field's state to another.
   */
  fields: readonly ReactNode[];
  /** Controls under the fields (buttons, links). */
  belowFields?: readonly ReactNode[];
  /**
   * Drawn after `belowFields`, in the same scrolling column and also without the inset that fields
   * get.
   */
  extras?: readonly ReactNode[];
  /**
   * The agreement row sits outside the scroll view, so it stays at the bottom of the page while
   * the fields scroll.
   */
  showAgreement?: boolean;
  /**
   * Receives the new state on each toggle. The tick itself lives in `Agreement`, so hiding and
   * showing the row again brings it back unticked without a call here.
   */
  onAgreementChanged?: (ticked: boolean) => void;
  /**
   * Forces the close button even when there is a screen to go back to.
   */
  closeMode?: boolean;
}

/** The page frame of the login, registration, password and profile screens. */
export function PassportLayout({
  title,
  fields,
  belowFields = [],
  extras = [],
  showAgreement = false,
  onAgreementChanged,
  closeMode = false,
}: PassportLayoutProps) {
  const insets = useSafeAreaInsets();
  const titleSize = sp(40);
  // Used both as the row's padding and as its `below` room, so the touch areas can grow into that
  // padding but not past it. Keep the two equal.
  const agreementRoom = px(30);
  return (
    <GlobalLayout>
      <View
        style={[
          styles.page,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          <PassportTitleBar closeMode={closeMode} />
          <View style={{ paddingHorizontal: px(50) }}>
            <View style={{ height: px(104) }} />
            <AppText
              accessibilityRole="header"
              style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.4 }]}
            >
              {title}
            </AppText>
            <View style={{ height: px(80) }} />
            {fields.map((field, i) => (
              <View key={`field-${i}`} style={{ paddingHorizontal: px(10) }}>
                {field}
              </View>
            ))}
            {belowFields.map((control, i) => (
              <View key={`below-${i}`}>{control}</View>
            ))}
            {extras.map((control, i) => (
              <View key={`extra-${i}`}>{control}</View>
            ))}
          </View>
        </ScrollView>
        {showAgreement && (
          <View style={{ paddingVertical: agreementRoom }}>
            <Agreement onChanged={onAgreementChanged} below={agreementRoom} />
          </View>
        )}
      </View>
    </GlobalLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '700', color: '#101520', textAlign: 'left' },
});
