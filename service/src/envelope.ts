import type { FastifyReply } from 'fastify';

/** The shape of every API answer; the status travels as the HTTP status. */
export interface Envelope<T = unknown> {
  message: string;
  data: T | null;
}

export const messages = {
  ok: 'ok',
  badProof: '客户端校验失败',
  badRequest: '请求参数错误',
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  uriTooLong: '请求地址过长',
  headersTooLarge: '请求头过大',
  timeout: '请求超时',
  unsupportedType: '不支持的请求格式',
  tooMany: '请求过于频繁，请稍后再试',
  unavailable: '服务暂不可用',
  internal: '服务器内部错误',
  invalid: '请求无效',
} as const;

export function ok<T>(reply: FastifyReply, data: T, message: string = messages.ok): FastifyReply {
  return reply.code(200).send({ message, data } satisfies Envelope<T>);
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message, data: null } satisfies Envelope);
}

/** A failure envelope as bytes, for answers written straight to a socket. */
export function envelopeBytes(message: string): Buffer {
  return Buffer.from(JSON.stringify({ message, data: null } satisfies Envelope), 'utf8');
}

/** Thrown from route code to answer with this status and message (shown to the user). */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The user-facing text for a status raised by the framework rather than by route code. */
export function messageForStatus(status: number): string {
  switch (status) {
    case 400:
      return messages.badRequest;
    case 401:
      return messages.badProof;
    case 404:
      return messages.notFound;
    case 408:
      return messages.timeout;
    case 413:
      return messages.tooLarge;
    case 414:
      return messages.uriTooLong;
    case 415:
      return messages.unsupportedType;
    case 429:
      return messages.tooMany;
    case 431:
      return messages.headersTooLarge;
    case 503:
      return messages.unavailable;
    default:
      return status >= 500 ? messages.internal : messages.invalid;
  }
}
