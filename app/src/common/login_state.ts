import { persistence } from './persistence';

/**
 * Whether an account is logged in, read from the stored login data at the moment of asking. The
 * cached "userIsLogin" is no guide: only the user page writes it, once it has loaded the account, so
 * a login made elsewhere leaves it false until that page is visited.
 */
export function isLoggedIn(): boolean {
  return (persistence.loginToken ?? '') !== '';
}
