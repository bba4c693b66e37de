/*
 * Checks the browser variant of the reset hand-off: the route carries a key, while the grant stays
 * in module state.
 */
import * as web from './reset_handoff.web';

const grant = { resetToken: 'secret-reset', userPassportId: 42 };

describe('the reset hand-off in a browser', () => {
  // That state outlives a test, so it is cleared each time.
  afterEach(() => web.forgetResetGrant());

  it('puts only a key into the route arguments and gives the grant back for it', () => {
    const args = web.setPasswordArgsFor(grant);
    expect(JSON.stringify(args)).not.toContain('secret-reset');
    expect(args).toEqual({ isRetrieve: true, handoff: expect.any(String) });
    expect(web.resolveSetPasswordArgs(args)).toEqual({ isRetrieve: true, ...grant });
  });

  it('gives nothing for an unknown or stale key, or after the reset', () => {
    const first = web.setPasswordArgsFor(grant);
    // Only one grant is held at a time, so this call makes the first key stale.
    const second = web.setPasswordArgsFor({ resetToken: 'newer', userPassportId: 42 });
    expect(web.resolveSetPasswordArgs(first)).toEqual({ isRetrieve: true });
    expect(web.resolveSetPasswordArgs(second).resetToken).toBe('newer');
    web.forgetResetGrant();
    expect(web.resolveSetPasswordArgs(second)).toEqual({ isRetrieve: true });
  });
});
