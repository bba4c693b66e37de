import { f, record, type RecordOf } from './codec';

/** The account's profile. */
export const User = record(
  {
    id: f.int('id'),
    nickname: f.text('nickname'),
    mobile: f.text('mobile'),
    avatarUrl: f.text('avatar_url'),
    company: f.text('company'),
    position: f.text('position'),
    province: f.text('province'),
    city: f.text('city'),
    area: f.text('area'),
  },
  'User',
);
export type User = RecordOf<typeof User>;

/** The profile keys the service lets the app change one at a time. */
export type UserDetailKey = 'nickname' | 'company' | 'position' | 'province' | 'city' | 'area' | 'avatar_url';
