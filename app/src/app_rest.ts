// The web build's second part, loaded after the first screen has drawn (see rest_code.web.ts).
export { AppRoot } from './app_root';
export { Carousel as BannerCarousel } from './page/home/banner_carousel';
export { RefreshList } from './widget/refresh_list';
export { checkAppUpdate, updateCheck } from './business_widget/update/check_app_update';
export { WechatSandboxHost as WechatSandboxUi } from './platform/wechat/sandbox';
export { SandboxHosts } from './app_root';
