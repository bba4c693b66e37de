/*
 * Serves the logged-in account's member status and profile, and changes the profile one field at a
 * time. An update passes readProfileUpdate, which needs no database, then the ownership check if
 * it sets a picture, and only then updateProfileField. The id in the path is compared with the
 * session's, and the queries use the session's.
 */
import type { FastifyPluginAsync } from 'fastify';

import { requireLogin, requireLoginUserId } from '../auth/session';
import { accountById, PROFILE_FIELDS, type ProfileField, updateProfileField } from '../db/account';
import { memberStatus } from '../db/user_centre';
import { ApiError, ok } from '../envelope';
import { userRecord } from './account_records';
import { passportMessages, requireOwnId } from './passport';
import { isOwnUpload } from './upload';

/** The job list the app's pickers offer. */
export const JOBS = ['老板', '医生', '护士', '客服', '咨询师', '市场', '其他'] as const;

/**
 * Keyed by ProfileField, so a new field does not compile until it has a limit. The maximum counts
 * code points after trimming.
 */
const LIMITS: Record<ProfileField, { label: string; max: number }> = {
  nickname: { label: '昵称', max: 20 },
  company: { label: '机构名称', max: 50 },
  position: { label: '职务', max: 10 },
  province: { label: '所在地', max: 20 },
  city: { label: '所在地', max: 20 },
  area: { label: '所在地', max: 30 },
  avatar_url: { label: '头像地址', max: 500 },
};

export const profileMessages = {
  oneKey: '每次只能修改一项资料',
  notText: '资料内容须为文字',
  badCharacters: '内容含有无效字符',
  emptyNickname: '昵称不能为空',
  badPosition: '请从列表中选择职务',
  badAvatar: '头像地址无效',
  saved: '保存成功',
} as const;

const CONTROL = /[\u0000-\u001f\u007f]/;

/** The one field and its cleaned value, or a 400 that says what is wrong. */
export function readProfileUpdate(body: unknown): { field: ProfileField; value: string } {
  // Arrays, null and plain values become an empty list, so they get the same refusal as an object
  // with no key or with two.
  const entries = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.entries(body) : [];
  if (entries.length !== 1 || !(PROFILE_FIELDS as readonly string[]).includes(entries[0][0])) {
    throw new ApiError(400, profileMessages.oneKey);
  }
  const [key, raw] = entries[0] as [ProfileField, unknown];
  if (typeof raw !== 'string') throw new ApiError(400, profileMessages.notText);
  // Trimmed first, so a trailing newline is dropped while one inside the text is refused below.
  const value = raw.trim();
  if (CONTROL.test(value)) throw new ApiError(400, profileMessages.badCharacters);
  const { label, max } = LIMITS[key];
  // Spreading counts code points, not UTF-16 units: an emoji of length 2 counts as one, so twenty
  // fit in a nickname.
  if ([...value].length > max) throw new ApiError(400, `${label}不能超过${max}个字`);
  // Only the nickname must have text; the other fields can be cleared with an empty value.
  if (key === 'nickname' && value === '') throw new ApiError(400, profileMessages.emptyNickname);
  if (key === 'position' && value !== '' && !(JOBS as readonly string[]).includes(value)) {
    throw new ApiError(400, profileMessages.badPosition);
  }
  // Tests the shape only; the PUT handler checks whose picture it is.
  if (key === 'avatar_url' && value !== '' && !/^https?:\/\/[^\s]+$/i.test(value)) {
    throw new ApiError(400, profileMessages.badAvatar);
  }
  return { field: key, value };
}

/** The logged-in account's profile; the id in the path must be that account's. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  // The router prefers a fixed path to a parameter, so this is not taken for an id.
  app.get('/memberStatus', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    return ok(reply, await memberStatus(app.db, userId, app.clock()));
  });

  app.get<{ Params: { id: string } }>('/:id', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    requireOwnId(request.params.id, userId);
    const account = await accountById(app.db, userId);
    // A missing row and one marked deleted get the same 423.
    if (!account || account.deleted) throw new ApiError(423, passportMessages.deleted);
    return ok(reply, userRecord(account));
  });

  app.put<{ Params: { id: string } }>('/:id', { preValidation: requireLogin }, async (request, reply) => {
    const userId = await requireLoginUserId(request);
    requireOwnId(request.params.id, userId);
    const { field, value } = readProfileUpdate(request.body);
    // Only a picture this account uploaded here, never another account's or another site's.
    if (field === 'avatar_url' && value !== '' && !(await isOwnUpload(request, userId, value))) {
      throw new ApiError(400, profileMessages.badAvatar);
    }
    // A false result means no account was updated, and is answered like a deleted one.
    if (!(await updateProfileField(app.db, userId, field, value))) {
      throw new ApiError(423, passportMessages.deleted);
    }
    return ok(reply, null, profileMessages.saved);
  });
};
