import type { ComponentType } from 'react';

import type { RouteName } from './common/navigator_argument';
import { ContactUs } from './page/customer_service/contact_us';
import { CourseSorts } from './page/home/course_sorts';
import { Live } from './page/home/live';
import { Lesson as LessonDetail } from './page/lesson_detail/lesson';
import { Message } from './page/message/message';
import { InputInfoPage } from './page/passport/input_info';
import { Login } from './page/passport/login';
import { Register } from './page/passport/register';
import { RetrievePassword } from './page/passport/retrieve_password';
import { SetPassword } from './page/passport/set_password';
import { PayIndex } from './page/payment/pay_index';
import { PaySuccess } from './page/payment/pay_success';
import { SearchPage } from './page/search/search_page';
import { Setting } from './page/setting/setting';
import { Edit } from './page/user/edit';
import { Info } from './page/user/info';
import { Lesson as TopicLessons } from './page/user/lesson';
import { OpenSplashVip } from './page/user/open_splash_vip';
import { LearningRecord } from './page/learning_record/learning_record';
import { PurchaseHistory } from './page/user/purchase_history';
import { StudentStatus } from './page/user/student_status';
import { UserRoute } from './page/user/user';
import { WebPageView } from './page/webview/web_page_view';

/** The screen of every route but the splash and the main page. */
export const otherScreens = {
  'webview#index': WebPageView,
  'search#index': SearchPage,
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
  'user#learningRecord': LearningRecord,
  'payment#index': PayIndex,
  'payment#success': PaySuccess,
} satisfies Partial<Record<RouteName, ComponentType>>;
