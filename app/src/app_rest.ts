/* eslint-disable @typescript-eslint/no-require-imports -- evaluated piece by piece on purpose (below) */
// The web build's second part, loaded after the first screen has drawn (see rest_code.ts).

type Code = {
  AppRoot: typeof import('./app_root').AppRoot;
  SandboxHosts: typeof import('./app_root').SandboxHosts;
  BannerCarousel: typeof import('./page/home/banner_carousel').Carousel;
  RefreshList: typeof import('./widget/refresh_list').RefreshList;
  checkAppUpdate: typeof import('./business_widget/update/check_app_update').checkAppUpdate;
  updateCheck: typeof import('./business_widget/update/check_app_update').updateCheck;
  WechatSandboxUi: typeof import('./platform/wechat/sandbox').WechatSandboxHost;
};

/**
 * The part's modules in groups, each run in a task of its own: run at once, they would hold the page
 * for one long stretch while the visitor already sees the home tab. Each `require` runs the modules
 * its group needs and has not run yet.
 */
export const groups: (() => unknown)[] = [
  // The navigation library's own layers first, so that no group runs them all at once.
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('color'),
  () => require('@react-navigation/elements'),
  () => require('react-native-screens'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('./widget/refresh_list'),
  () => require('./page/home_course/home_course_page'),
  () => require('./page/user/user'),
  () => require('./page/lesson_detail/lesson'),
  () => require('./page/passport/login'),
  () => require('./page/passport/register'),
  () => require('./page/passport/input_info'),
  () => require('./page/payment/pay_index'),
  () => require('./page/user/edit'),
  () => require('./page/webview/web_page_view'),
  () => require('./route_screens_rest'),
  () => require('./app_root'),
];

/** The part's entry points, once its groups have run. */
export function code(): Code {
  const root = require('./app_root') as typeof import('./app_root');
  const update =
    require('./business_widget/update/check_app_update') as typeof import('./business_widget/update/check_app_update');
  return {
    AppRoot: root.AppRoot,
    SandboxHosts: root.SandboxHosts,
    BannerCarousel: (require('./page/home/banner_carousel') as typeof import('./page/home/banner_carousel')).Carousel,
    RefreshList: (require('./widget/refresh_list') as typeof import('./widget/refresh_list')).RefreshList,
    checkAppUpdate: update.checkAppUpdate,
    updateCheck: update.updateCheck,
    WechatSandboxUi: (require('./platform/wechat/sandbox') as typeof import('./platform/wechat/sandbox'))
      .WechatSandboxHost,
  };
}
