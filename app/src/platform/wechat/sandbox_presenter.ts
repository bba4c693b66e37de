import type { WechatPayRequest, WechatShareImage, WechatShareWebPage } from './types';

export type SandboxRequest =
  | { kind: 'pay'; request: WechatPayRequest }
  | { kind: 'shareWebPage'; share: WechatShareWebPage }
  | { kind: 'shareImage'; share: WechatShareImage };

type Presenter = (request: SandboxRequest) => void;
let presenter: Presenter | undefined;

/** The mounted host's way in; undefined once it unmounts. */
export function setPresenter(next: Presenter | undefined): void {
  presenter = next;
}

/** Hands a request to the mounted host; false when none is mounted (Jest), so calls never block. */
export function presentInSandbox(request: SandboxRequest): boolean {
  if (!presenter) return false;
  presenter(request);
  return true;
}
