import type { Interceptor } from './client';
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
    // Copied key by key: V8 adds keys to a spread copy slowly, a few microseconds per request.
    const headers: Record<string, string> = {};
    let authorization = false;
    let deviceId = false;
    let version = false;
    let loginToken = false;
    let accept = false;
    for (const name of Object.keys(options.headers)) {
      headers[name] = options.headers[name]!;
      switch (name.toLowerCase()) {
        case 'authorization':
          authorization = true;
          break;
        case 'device-id':
          deviceId = true;
          break;
        case 'version':
          version = true;
          break;
        case 'login-token':
          loginToken = true;
          break;
        case 'accept':
          accept = true;
          break;
      }
    }
    // Read at each request: the token changes with login and logout, the proof with the clock.
    if (!authorization) headers.authorization = this.proof();
    if (!deviceId) headers['device-id'] = this.source.deviceId();
    if (!version) headers.version = this.source.version();
    if (!loginToken) {
      const token = this.source.loginToken();
      if (token !== undefined) headers['login-token'] = token;
    }
    if (!accept) headers.Accept = 'application/json';
    return { ...options, headers };
  }
}
