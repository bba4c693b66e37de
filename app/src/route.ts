import type { ComponentType } from 'react';

import type { RouteName } from './common/navigator_argument';
import { splashRoute } from './common/route_names';
import { CourseSorts } from './page/home/course_sorts';
import { Live } from './page/home/live';
import { ContactUs } from './page/customer_service/contact_us';
import { Index } from './page/index/index_page';
import { Lesson as LessonDetail } from './page/lesson_detail/lesson';
import { Message } from './page/message/message';
import { PayIndex } from './page/payment/pay_index';
import { PaySuccess } from './page/payment/pay_success';
import { InputInfoPage } from './page/passport/input_info';
import { Login } from './page/passport/login';
import { Register } from './page/passport/register';
import { RetrievePassword } from './page/passport/retrieve_password';
import { SetPassword } from './page/passport/set_password';
import { Setting } from './page/setting/setting';
import { Splash } from './page/splash/splash';
import { Edit } from './page/user/edit';
import { Info } from './page/user/info';
import { Lesson as TopicLessons } from './page/user/lesson';
import { OpenSplashVip } from './page/user/open_splash_vip';
import { PurchaseHistory } from './page/user/purchase_history';
import { StudentStatus } from './page/user/student_status';
import { UserRoute } from './page/user/user';
import { WebPageView } from './page/webview/web_page_view';

export { splashRoute };

export interface RouteEntry {
  screen: ComponentType;
  /** The web path; route names hold "#", which must not reach the URL. */
  path: string;
}

/** Every route name and the web path it gets; a route's screen joins the table when it lands. */
export const routePaths: Record<RouteName, string> = {
  'index#_': 'index',
  'customerService#contactUs': 'customer-service/contact-us',
  'home#lesson': 'home/lesson',
  'home#live': 'home/live',
  'home#courseSorts': 'home/course-sorts',
  'message#index': 'message',
  'passport#login': 'passport/login',
  'passport#register': 'passport/register',
  'passport#retrievePassword': 'passport/retrieve-password',
  'passport#setPassword': 'passport/set-password',
  'inputInfo#referrer': 'input-info/referrer',
  'setting#index': 'setting',
  'user#index': 'user',
  'user#info': 'user/info',
  'user#edit': 'user/edit',
  'user#lesson': 'user/lesson',
  'user#studentStatus': 'user/student-status',
  'user#purchaseHistory': 'user/purchase-history',
  'user#openSplashVip': 'user/open-splash-vip',
  'payment#index': 'payment',
  'payment#success': 'payment/success',
  'webview#index': 'webview',
};

const screens: Partial<Record<RouteName, ComponentType>> = {
  'index#_': Index,
  'webview#index': WebPageView,
  'home#live': Live,
  'home#lesson': LessonDetail,
  'home#courseSorts': CourseSorts,
  'user#lesson': TopicLessons,
  'passport#login': Login,
  'passport#register': Register,
  'passport#retrievePassword': RetrievePassword,
  'passport#setPassword': SetPassword,
  'inputInfo#referrer': InputInfoPage,
  'user#index': UserRoute,
  'user#info': Info,
  'user#edit': Edit,
  'user#studentStatus': StudentStatus,
  'setting#index': Setting,
  'customerService#contactUs': ContactUs,
  'message#index': Message,
  'user#openSplashVip': OpenSplashVip,
  'user#purchaseHistory': PurchaseHistory,
  'payment#index': PayIndex,
  'payment#success': PaySuccess,
};

export const AppRoute = {
  home: { screen: Splash, path: '' } satisfies RouteEntry,
  routes: Object.fromEntries(
    Object.entries(screens).map(([name, screen]) => [name, { screen, path: routePaths[name as RouteName] }]),
  ) as Partial<Record<RouteName, RouteEntry>>,
};

/** Route arguments come back from a web address as texts: give them their types again. */
export const paramParsers: Record<string, (value: string) => unknown> = {
  id: Number,
  courseId: Number,
  userPassportId: Number,
  price: Number,
  showShare: (value) => value !== 'false',
  isRetrieve: (value) => value === 'true',
  isFromReset: (value) => value === 'true',
};
