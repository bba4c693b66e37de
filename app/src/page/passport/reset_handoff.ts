import type { PassportSetPasswordArgs } from '../../common/navigator_argument';

export interface ResetGrant {
  resetToken: string;
  userPassportId: number;
}

/** Phones keep route arguments in memory only: the token travels with them. */
export function setPasswordArgsFor(grant: ResetGrant): PassportSetPasswordArgs {
  return { isRetrieve: true, ...grant };
}

export function resolveSetPasswordArgs(args: PassportSetPasswordArgs | undefined): PassportSetPasswordArgs {
  return args ?? { isRetrieve: false };
}

export function forgetResetGrant(): void {}
