/*
 * Shapes a new session and an account row into the snake_case records the app reads, copying each
 * value unchanged.
 */
import type { NewSession } from '../auth/session';
import type { AccountRow } from '../db/account';

/** The app's `Login` record. */
export function loginRecord(session: NewSession, mobile: string, userId: number) {
  // Mobile and user id are the caller's; nothing here ties them to the session.
  return {
    login_token: session.loginToken,
    m_login_token: session.webToken,
    user_mobile: mobile,
    user_id: userId,
  };
}

/** The app's `User` record. */
export function userRecord(row: AccountRow) {
  // Picked field by field, so a column added to AccountRow stays private until listed here.
  return {
    id: row.id,
    nickname: row.nickname,
    mobile: row.mobile,
    avatar_url: row.avatar_url,
    company: row.company,
    position: row.position,
    province: row.province,
    city: row.city,
    area: row.area,
  };
}
