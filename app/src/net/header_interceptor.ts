import type { Interceptor } from './client';
import { findHeader } from './client';
import type { RequestOptions } from './http_error';

export interface HeaderSource {
  deviceId(): string;
  version(): string;
  /** undefined when none was ever stored; "" after a logout. */
  loginToken(): string | undefined;
}

/** Adds the identifying headers a request does not already carry (names compared in any case). */
export class HeaderInterceptor implements Interceptor {
  constructor(
    private readonly source: HeaderSource,
    private readonly proof: () => string,
  ) {}

  onRequest(options: RequestOptions): RequestOptions {
    const headers = { ...options.headers };
    const add = (name: string, value: () => string | undefined): void => {
      if (findHeader(headers, name) !== undefined) return;
      const v = value();
      if (v !== undefined) headers[name] = v;
    };
    add('authorization', this.proof);
    add('device-id', () => this.source.deviceId());
    add('version', () => this.source.version());
    add('login-token', () => this.source.loginToken());
    add('Accept', () => 'application/json');
    return { ...options, headers };
  }
}
