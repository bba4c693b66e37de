import { f, record, type RecordOf } from './codec';

/** A successful login or registration. */
export const Login = record(
  {
    loginToken: f.text('login_token'),
    mLoginToken: f.text('m_login_token'),
    userMobile: f.text('user_mobile'),
    userId: f.int('user_id'),
  },
  'Login',
);
export type Login = RecordOf<typeof Login>;

/** Names the SMS code just sent; it goes back with the code the user typed. */
export const Random = record({ random: f.text('random') }, 'Random');
export type Random = RecordOf<typeof Random>;

/** A passed recovery check: what the password reset needs. */
export const Reset = record(
  {
    resetToken: f.text('reset_token'),
    userPassportId: f.int('user_passport_id'),
  },
  'Reset',
);
export type Reset = RecordOf<typeof Reset>;
