// The contact entry and the sandbox's demo accounts (regions as the app's region table names them).
// The numbers are listed in the README.
import { WORKSHOP_ARTICLE } from './catalogue_data';
import { mediaPaths } from './media_paths';

export const customerService = {
  id: 1,
  wechatCode: 'orva_banzhuren',
  wechatQrCode: mediaPaths.serviceQr(),
  tel: '400-820-0817',
  serviceStartTime: '09:00',
  serviceEndTime: '18:00',
};

export interface DemoAccount {
  mobile: string;
  nickname: string;
  company: string;
  position: string;
  region: [string, string, string];
  /** Days from the seed until the membership ends; negative: it has ended; null: never a member. */
  memberDays: number | null;
  messages: { title: string; content: string; url: string; daysAgo: number }[];
}

const welcome = {
  title: '欢迎加入儿牙ORVA',
  content: '感谢注册！完善个人资料后，可在“课程”中挑选感兴趣的内容开始学习。',
  url: '',
  daysAgo: 20,
};
const plan = {
  title: '2027 年度课程计划发布',
  content: '新一年的专题系列、病例直播与线下工作坊安排已经公布，点击查看详情。',
  url: '/pages/article/1',
  daysAgo: 3,
};
const event = {
  title: '线下工作坊报名开启',
  content: '行为管理与早期矫治工作坊开放报名，名额有限，会员优先。',
  url: `/pages/article/${WORKSHOP_ARTICLE}`,
  daysAgo: 1,
};

export const demoAccounts: DemoAccount[] = [
  {
    mobile: '13800000001',
    nickname: '林医生',
    company: '小白兔儿童口腔',
    position: '医生',
    region: ['浙江', '杭州', '西湖'],
    memberDays: 365,
    messages: [welcome, plan, event],
  },
  {
    mobile: '13800000002',
    nickname: '周护士',
    company: '晨曦口腔门诊',
    position: '护士',
    region: ['广东', '深圳', '南山'],
    memberDays: null,
    messages: [welcome, plan],
  },
  {
    mobile: '13800000003',
    nickname: '陈院长',
    company: '乐齿口腔连锁',
    position: '老板',
    region: ['四川', '成都', '武侯'],
    memberDays: -30,
    messages: [welcome, { ...event, daysAgo: 40 }],
  },
];
