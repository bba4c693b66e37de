/*
 * Sends GET, PUT and DELETE requests to the API base through one `Client`, and hands non-2xx
 * answers back as return values. Before `init` has loaded the pinned certificate, calls use the
 * transport's plain fetch and no interceptors. Afterwards the interceptors add the authorization
 * header, normalise answers and trace the traffic with secrets redacted. `transport` is what was
 * chosen, while `active` is the fetch derived from it and the certificate decision.
 */
import { type CallOptions, Client, type FetchFn, type Interceptor, requestUrl, setHeader } from '../net/client';
import { clientProof } from '../net/client_proof';
import { type CertificateCheck, pinnedCertificateCheck, type Transport } from '../net/certificate';
import { type ClientResponse, HttpError, type Method, type RequestOptions } from '../net/http_error';
import { stringifyJson } from '../net/json';
import { normaliseAnswer } from '../net/normalise';
import { handleAccountEvent } from '../net/request';
import { redactSecrets, redactUrl } from '../net/redact';
import { serverCertificate } from '../platform/asset_text';
import { appVersion } from './app_version';
import { buildSettings } from './config';
import { debugLogHolder } from './debug_log';
import { apiBaseUrl } from './env';
import { log } from './log';

export interface HttpCallOptions {
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string>;
}

// Phones and browsers validate certificates themselves; fetch gives the program no say.
const platformTransport: Transport = { fetch: (input, init) => globalThis.fetch(input, init) };

/**
 * A bare fetch function becomes a transport without `withCertificateCheck`, so `applyTransport`
 * uses it unchanged.
 */
function asTransport(value: FetchFn | Transport): Transport {
  return typeof value === 'function' ? { fetch: value } : value;
}

const proofAndNormalise: Interceptor = {
  onRequest(options: RequestOptions): RequestOptions {
    // Works on a copy, so the headers object passed in is not modified.
    const headers = { ...options.headers };
    setHeader(headers, 'authorization', clientProof(buildSettings.clientSalt));
    return { ...options, headers };
  },
  onResponse: (response) => normaliseAnswer(response, handleAccountEvent),
};

// Secrets are taken out before anything reaches the console or the debug log.
const trace: Interceptor = {
  onRequest(options: RequestOptions): RequestOptions {
    const line = `拦截:${redactUrl(requestUrl(options))}`;
    log.info(line);
    debugLogHolder.current?.write(line);
    return options;
  },
  onResponse(response: ClientResponse): ClientResponse {
    const body = redactSecrets(response.data);
    log.info(`拦截:${typeof body === 'string' ? body : stringifyJson(body)}`);
    // The debug log gets the body unserialised because `write` does its own indented formatting.
    debugLogHolder.current?.write(body);
    return response;
  },
};

/** The second client: no time-outs, 2xx only, and a non-2xx answer comes back as a normal answer. */
export class Http {
  private transport: Transport = platformTransport;
  private active: FetchFn = platformTransport.fetch;
  private readonly client: Client;
  private initialised = false;
  /**
   * Tells `call` whether `init` has finished, so error answers are normalised only once successful
   * ones are.
   */
  private normalising = false;
  /** The installed server-certificate decision; absent until init loaded the pinned certificate. */
  certificateCheck?: CertificateCheck;

  constructor(device: { readonly id: string }) {
    // Base address, headers and fetch are passed as functions because their values can change
    // after construction: the version text is empty until start-up stores it, and `active` is
    // reassigned.
    this.client = new Client({
      baseUrl: () => apiBaseUrl(),
      headers: () => ({ 'device-id': device.id, version: appVersion.text }),
      fetch: () => this.active,
      validateStatus: (status) => status >= 200 && status < 300,
    });
  }

  /** Replaces the transport; one offering withCertificateCheck gets the pinned decision once init ran. */
  useFetch(transport: FetchFn | Transport = platformTransport): void {
    this.transport = asTransport(transport);
    this.applyTransport();
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    // Set before the await, so a second call made while the certificate loads returns at once and
    // the interceptors are not pushed twice.
    this.initialised = true;
    let pinnedPem: string;
    try {
      pinnedPem = await serverCertificate();
    } catch (error) {
      log.error('异常', '加载服务器证书', error);
      return;
    }
    this.certificateCheck = pinnedCertificateCheck(pinnedPem);
    this.applyTransport();
    this.client.interceptors.push(proofAndNormalise, trace);
    this.normalising = true;
  }

  get(path: string, options: Pick<HttpCallOptions, 'queryParameters' | 'headers'> = {}): Promise<ClientResponse> {
    return this.call('GET', path, { queryParameters: options.queryParameters, headers: options.headers });
  }

  put(path: string, options: Pick<HttpCallOptions, 'data' | 'headers'> = {}): Promise<ClientResponse> {
    return this.call('PUT', path, { data: options.data, headers: options.headers });
  }

  delete(path: string, options: Pick<HttpCallOptions, 'data' | 'headers'> = {}): Promise<ClientResponse> {
    return this.call('DELETE', path, { data: options.data, headers: options.headers });
  }

  /**
   * Runs after either input changes, so `useFetch` may come before or after `init`. With no
   * certificate decision yet, or a transport that cannot take one, the plain fetch is used.
   */
  private applyTransport(): void {
    const { transport, certificateCheck } = this;
    this.active =
      certificateCheck && transport.withCertificateCheck
        ? transport.withCertificateCheck(certificateCheck)
        : transport.fetch;
  }

  private async call(method: Method, path: string, options: CallOptions): Promise<ClientResponse> {
    try {
      return await this.client.request(method, path, options);
    } catch (error) {
      // A 404, for example, fails `validateStatus`; when its error carries the response, the
      // caller receives that response and must look at the status itself.
      if (error instanceof HttpError && error.kind === 'badResponse' && error.response) {
        return this.normalising ? normaliseAnswer(error.response, handleAccountEvent) : error.response;
      }
      // Errors without an answer to return, or of another kind, still reject, so callers need to
      // handle both outcomes.
      throw error;
    }
  }
}
