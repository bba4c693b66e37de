/*
 * Frames a main screen with an optional title bar above its content, padded to the safe area. The
 * frame keeps the layout props for itself and spreads the rest into the bar, so a new bar prop
 * needs no forwarding code. The action decides both ends of the bar: what stands on the right,
 * whether back is certain or depends on the navigation state, and whether the title is text or a
 * picture.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../common/navigation';
import { px } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { GlobalLayout } from '../../widget/global_layout';
import { TitleIconButton } from '../../widget/title_icon_button';

export enum MainTitleAction {
  /**
   * Still shows the back button; there is just nothing on the right.
   */
  none = 'none',
  share = 'share',
  user = 'user',
}

export const defaultTitleColor = '#101520';

/**
 * The paths must be literals, because the bundler resolves each require when it builds.
 */
const backImage = require('../../../asset/img/widget/back.png');
const shareImage = require('../../../asset/img/widget/title_share.png');
const userImage = require('../../../asset/img/icon/user.png');
const titleImage = require('../../../asset/img/home/title_image.png');

export interface MainTitleBarProps {
  /**
   * Not shown with the user action, which puts a picture in its place.
   */
  title?: string;
  action?: MainTitleAction;
  /**
   * Used by the share action alone; without it the share button is still drawn and a press does
   * nothing.
   */
  onShare?: () => void;
  /** Absent: #101520, and the icons keep their own colours. */
  titleColor?: string;
}

/** The 100-unit title bar of the main screens. */
export function MainTitleBar({ title = '', action = MainTitleAction.none, onShare, titleColor }: MainTitleBarProps) {
  // With none or share, back is there even when nothing lies below. With user it appears only if
  // canGoBack says so, which is read at render time, so a later change shows at the next render.
  const showBack = action !== MainTitleAction.user || AppNavigator.canGoBack();
  // Room kept for one button. The title is inset by side plus slot at both ends, 30 + 60 = 90
  // units, which keeps it centred whether one button or two are drawn.
  const slot = px(60);
  const side = px(30);

  let right: ReactNode = null;
  if (action === MainTitleAction.share) {
    right = (
      <TitleIconButton
        source={shareImage}
        accessibilityLabel="分享"
        tintColor={titleColor}
        onPress={() => onShare?.()}
      />
    );
  } else if (action === MainTitleAction.user) {
    right = (
      <TitleIconButton
        source={userImage}
        accessibilityLabel="我的"
        tintColor={titleColor}
        onPress={() => AppNavigator.open('user#index')}
      />
    );
  }

  return (
    <View style={[styles.bar, { height: px(100), paddingHorizontal: side }]}>
      {action !== MainTitleAction.user && (
        // Centred on the whole bar, clear of the buttons on either side.
        <View style={[styles.titleSlot, { left: side + slot, right: side + slot }]}>
          <AppText
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: titleColor ?? defaultTitleColor }]}
          >
            {title}
          </AppText>
        </View>
      )}
      {showBack ? (
        <TitleIconButton
          source={backImage}
          accessibilityLabel="返回"
          tintColor={titleColor}
          onPress={() => AppNavigator.close()}
        />
      ) : null}
      <View style={styles.middle}>
        {action === MainTitleAction.user && (
          <Image
            source={titleImage}
            accessibilityRole="header"
            accessibilityLabel="儿牙ORVA"
            style={{ width: px(195), height: px(44) }}
            resizeMode="contain"
          />
        )}
      </View>
      {right}
    </View>
  );
}

export interface LayoutProps extends MainTitleBarProps {
  children?: ReactNode;
  /**
   * Leaves the bar out altogether, so the content also takes over its height.
   */
  hideTitleBar?: boolean;
  /** The page runs up under the status bar. */
  removeTopInset?: boolean;
  /** Changing it builds the page afresh. */
  pageKey?: string | number;
}

/** The page frame of the main screens: title bar, content inside the safe area, keyboard dismissal. */
export function Layout({ children, hideTitleBar = false, removeTopInset = false, pageKey, ...bar }: LayoutProps) {
  // The insets become padding on all four sides. removeTopInset drops the top one alone, and a
  // visible title bar then starts at the upper edge of the screen too.
  const insets = useSafeAreaInsets();
  return (
    <GlobalLayout key={pageKey}>
      <View
        style={[
          styles.page,
          {
            paddingTop: removeTopInset ? 0 : insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {!hideTitleBar && <MainTitleBar {...bar} />}
        <View style={styles.content}>{children}</View>
      </View>
    </GlobalLayout>
  );
}

/**
 * `middle` takes the free width even when empty, which holds the right button at the far end with
 * or without a back button. `titleSlot` is out of the flow and lets touches through, so it neither
 * moves nor blocks the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  titleSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
  title: { fontSize: 18, lineHeight: 24, textAlign: 'center' },
  middle: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  content: { flex: 1 },
});
