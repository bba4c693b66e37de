/*
 * Draws the account screen from a single UserModel: the header, the membership offer, the continue
 * card and the menu, stacked inside a list that can be pulled to reload. User builds the model,
 * listens to it through useNotifier and hands it or its values down, so the smaller components
 * keep no state of their own. Screen focus flows the other way: it is reported to the model, which
 * uses it to decide when a saved profile edit is fetched. Taps leave through AppNavigator,
 * directly or by way of openMenuItem and openVipSplash.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Layout } from '../../business_widget/main/layout';
import { AppNavigator } from '../../common/navigation';
import { useScreenFocused } from '../../common/screen_focus';
import { getEndTime } from '../../model/member_status';
import { useModel, useNotifier, useValue } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { RefreshList } from '../../widget/refresh_list';
import { RightArrow } from '../../widget/right_arrow';
import { TitleIconButton } from '../../widget/title_icon_button';
import { touchOutset } from '../../widget/touch_target';
import { ContinueCard } from '../learning_record/continue_card';
import { progressAvailable } from '../learning_record/progress_feature';
import { type MenuItem, menuItems, openMenuItem, openVipSplash, UserModel } from './user_model';

export const loginPrompt = '立即登录/注册';
export const notMemberLabel = '您还未开通会员';
/**
 * The two leading spaces are the gap between the expiry date and the link, which is nested in the
 * same line of text and has no margin of its own.
 */
export const renewLink = '  立即续费';
export const offerText = '开通ORVA会员 全部课程免费看';
export const openVipText = '立即开通';

/**
 * The bundler resolves require() for images at build time, so each path has to stay a literal
 * string.
 */
const defaultAvatar = require('../../../asset/img/user/default_avatar.png');
const crown = require('../../../asset/img/user/icon/ic_crown.png');
const vipBackground = require('../../../asset/img/user/ic_vip_bg.png');
const backImage = require('../../../asset/img/widget/back.png');

/**
 * An empty url means no picture is known and selects the bundled image. Both branches carry the
 * same testID, so a lookup by "avatar" works whichever one is drawn.
 */
function Avatar({ url, size }: { url: string; size: number }) {
  // Half the side as radius turns the square into a circle: a size of 110 gives a radius of 55.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url === '') return <Image source={defaultAvatar} style={round} accessibilityLabel="默认头像" testID="avatar" />;
  return (
    <AppNetworkImage url={url} width={size} height={size} style={round} accessibilityLabel="头像" testID="avatar" />
  );
}

/**
 * The model is one object that changes in place. The header is redrawn because User renders again,
 * so wrapping it in React.memo with the model as its prop would freeze it at the first values.
 */
function LoginHeader({ model }: { model: UserModel }) {
  const size = px(110);
  if (!model.isLogin) {
    // Shared by the avatar and the prompt, so both lead to the login page. The prompt's touch
    // height, px(40) + sp(48), is its two px(20) paddings plus the sp(48) line height; change
    // these together.
    const open = () => AppNavigator.open('passport#login');
    return (
      <View style={[styles.header, { paddingHorizontal: px(40) }]}>
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="登录">
          <Avatar url="" size={size} />
        </Pressable>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          style={[touchOutset(undefined, px(40) + sp(48)), { marginLeft: px(30) }]}
        >
          <View style={{ paddingVertical: px(20) }}>
            <AppText style={[styles.name, { fontSize: sp(36), lineHeight: sp(48) }]}>{loginPrompt}</AppText>
          </View>
        </Pressable>
      </View>
    );
  }
  const small = sp(24);
  // For a member the avatar's box is px(12) taller than the avatar. The badge is px(32) high and
  // sits on the bottom of that box, so it hangs 12 units below the picture and covers its lowest
  // 20. The expiry line also appears for a non-zero status without an endTime, so getEndTime has
  // to cope with that input.
  return (
    <View style={[styles.header, { paddingHorizontal: px(40) }]}>
      <View style={{ width: size, height: size + (model.isMember ? px(12) : 0) }}>
        <Avatar url={model.avatarUrl} size={size} />
        {model.isMember && (
          <View
            style={[styles.badge, { bottom: 0, height: px(32), paddingHorizontal: px(10), borderRadius: px(16) }]}
            testID="member-badge"
          >
            <Image source={crown} style={{ width: px(22), height: px(22), marginRight: px(4) }} />
            <AppText style={{ fontSize: sp(20), lineHeight: sp(26), color: '#6B3B00', fontWeight: '600' }}>
              会员
            </AppText>
          </View>
        )}
      </View>
      <View style={{ flex: 1, marginLeft: px(30) }}>
        <AppText numberOfLines={1} style={[styles.name, { fontSize: sp(36), lineHeight: sp(48) }]}>
          {model.nickname}
        </AppText>
        {model.showsExpiry ? (
          <AppText style={{ marginTop: px(10), fontSize: small, lineHeight: small * 1.5, color: '#6C7384' }}>
            {`有效期至 ${getEndTime(model.memberStatus)}`}
            <AppText
              accessibilityRole="link"
              onPress={() => openVipSplash(model)}
              style={{ fontSize: small, lineHeight: small * 1.5, color: '#F99C00' }}
            >
              {renewLink}
            </AppText>
          </AppText>
        ) : (
          <View style={[styles.pill, { marginTop: px(10), paddingHorizontal: px(16), borderRadius: px(20) }]}>
            <AppText style={{ fontSize: small, lineHeight: small * 1.6, color: '#6C7384' }}>{notMemberLabel}</AppText>
          </View>
        )}
      </View>
      <Pressable
        onPress={() => AppNavigator.open('user#info')}
        accessibilityRole="button"
        accessibilityLabel="个人信息"
        hitSlop={px(20)}
        style={touchOutset(px(60), px(60))}
      >
        <View style={{ padding: px(10) }}>
          <RightArrow size={px(40)} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Only the gold button reacts to a tap, not the whole card. The plan is read from the model at the
 * moment of the tap, which matters because loadPlan stores its answer without notifying listeners:
 * nothing drawn here depends on name or price.
 */
function VipWidget({ model }: { model: UserModel }) {
  return (
    <ImageBackground
      source={vipBackground}
      resizeMode="stretch"
      style={[styles.vip, { height: px(110), marginHorizontal: px(30), marginTop: px(40), paddingHorizontal: px(30) }]}
      imageStyle={{ borderRadius: px(16) }}
      testID="vip-offer"
    >
      <AppText style={{ flex: 1, fontSize: sp(28), lineHeight: sp(40), color: '#FBE3B4', fontWeight: '600' }}>
        {offerText}
      </AppText>
      <Pressable onPress={() => openVipSplash(model)} accessibilityRole="button" style={touchOutset(undefined, px(56))}>
        <View style={[styles.gold, { height: px(56), paddingHorizontal: px(28), borderRadius: px(28) }]}>
          <AppText style={{ fontSize: sp(26), lineHeight: sp(34), color: '#5A3300', fontWeight: '600' }}>
            {openVipText}
          </AppText>
        </View>
      </Pressable>
    </ImageBackground>
  );
}

/**
 * The login state travels with the tap, and openMenuItem makes the choice: "我的消息" tapped while
 * logged out opens "passport#login" instead of its own route.
 */
function MenuRow({ item, isLogin, last }: { item: MenuItem; isLogin: boolean; last: boolean }) {
  return (
    <Pressable
      onPress={() => openMenuItem(item, isLogin)}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={[
        styles.row,
        { height: px(110), paddingHorizontal: px(30) },
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8E8E8' },
      ]}
    >
      <Image source={item.icon} style={{ width: px(44), height: px(44), marginRight: px(24) }} resizeMode="contain" />
      <AppText style={{ flex: 1, fontSize: sp(30), lineHeight: sp(42), color: '#101520' }}>{item.title}</AppText>
      <RightArrow size={px(36)} />
    </Pressable>
  );
}

/** The user centre: the "我的" tab, and the route "user#index". */
export function User({ asRoute = false }: { asRoute?: boolean }) {
  // The model is built inside a factory because its constructor subscribes to the event bus and
  // may start requests; constructing it directly in the render body would repeat both on every
  // render.
  const model = useNotifier(useModel(() => new UserModel()));
  const focused = useScreenFocused();
  // Runs as an effect since setShown can start a reload, which must not happen during rendering.
  // Losing focus matters as much as gaining it: without the false, an edit saved on another page
  // would be fetched at once instead of being kept for the return.
  useEffect(() => model.setShown(focused), [model, focused]);
  const insets = useSafeAreaInsets();
  // A service that keeps no learning progress gets no row for it.
  const progressKept = useValue(progressAvailable);
  // The row is found by route, so a changed title does not affect it. Since the last row is worked
  // out from the filtered list, dropping the sixth entry makes "设置" at index 4 the one without a
  // divider.
  const menu = progressKept ? menuItems : menuItems.filter((item) => item.route !== 'user#learningRecord');
  // Opened as a route the page has no title bar, so it brings its own way back.
  const back = asRoute && AppNavigator.canGoBack();

  // Rebuilt on each render, so the list header shows the model's current values. The spacer on top
  // leaves px(100) under the system inset, the space in which the back button is placed.
  const content = (
    <View>
      <View style={{ height: insets.top + px(100) }} />
      <LoginHeader model={model} />
      {model.showsOffer && <VipWidget model={model} />}
      <ContinueCard isLogin={model.isLogin} shown={focused} />
      <View style={[styles.menu, { marginHorizontal: px(30), marginTop: px(40), borderRadius: px(16) }]}>
        {menu.map((item, i) => (
          <MenuRow key={item.title} item={item} isLogin={model.isLogin} last={i === menu.length - 1} />
        ))}
      </View>
    </View>
  );

  // The list has no rows; the entire page is its header, which gives it pull to refresh. Sibling
  // order sets the layers: the gradient lies behind the list, and the back button above it, where
  // it does not scroll away. The promise from refresh() settles when init has ended, without
  // waiting for the plan request.
  return (
    <Layout title="我的" hideTitleBar removeTopInset>
      <LinearGradient colors={['#C2E2FF', 'rgba(255,255,255,0)']} style={[styles.band, { height: px(300) }]} />
      <RefreshList data={[]} renderItem={() => null} ListHeaderComponent={content} onRefresh={() => model.refresh()} />
      {back && (
        <View style={{ position: 'absolute', top: insets.top + px(20), left: px(30) }}>
          <TitleIconButton source={backImage} accessibilityLabel="返回" onPress={() => AppNavigator.close()} />
        </View>
      )}
    </Layout>
  );
}

/** The screen of route "user#index". */
export function UserRoute() {
  // Being a route is not enough for a back button: User also asks canGoBack(), so the page shows
  // none when it is the first in the stack.
  return <User asRoute />;
}

/**
 * Holds only values that need no scaling. This object is created once on import, so a px or sp
 * result placed here would keep the value it had at that moment.
 */
const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: '700', color: '#101520' },
  badge: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F8D58E',
  },
  pill: { alignSelf: 'flex-start', backgroundColor: '#EEF0F4' },
  vip: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  gold: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8D58E' },
  menu: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
