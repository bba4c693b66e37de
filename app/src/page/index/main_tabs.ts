import { px, sp } from '../../util/screen_util';

/** The main page's three tabs, in order. */
export const tabs = [
  {
    name: 'home',
    label: '首页',
    icon: require('../../../asset/img/home/tab_home_nor.png'),
    selected: require('../../../asset/img/home/tab_home_sel.png'),
  },
  {
    name: 'course',
    label: '课程',
    icon: require('../../../asset/img/home/tab_lesson_nor.png'),
    selected: require('../../../asset/img/home/tab_lesson_sel.png'),
  },
  {
    name: 'me',
    label: '我的',
    icon: require('../../../asset/img/home/tab_me_nor.png'),
    selected: require('../../../asset/img/home/tab_me_sel.png'),
  },
] as const;

/** Above the inset: top padding, icon, label line, and the item's own bottom padding. */
export function tabBarHeight(): number {
  return px(8) + px(58) + sp(34) + px(24);
}
