import type { PassportSetPasswordArgs } from '../../common/navigator_argument';

export interface ResetGrant {
  resetToken: string;
  userPassportId: number;
}

// Route arguments become the address (and the history) in a browser, so the token stays here and
// only a meaningless key goes into the route. A reload forgets it, and the reset asks again.
let held: { key: string; grant: ResetGrant } | undefined;
let counter = 0;

export function setPasswordArgsFor(grant: ResetGrant): PassportSetPasswordArgs {
  counter += 1;
  const key = `${Date.now().toString(36)}${counter.toString(36)}`;
  held = { key, grant };
  return { isRetrieve: true, handoff: key };
}

export function resolveSetPasswordArgs(args: PassportSetPasswordArgs | undefined): PassportSetPasswordArgs {
  if (!args) return { isRetrieve: false };
  const { handoff, ...rest } = args;
  if (handoff === undefined || held?.key !== handoff) return rest;
  return { ...rest, ...held.grant };
}

export function forgetResetGrant(): void {
  held = undefined;
}
