import { type Field, f, record, type RecordCodec, RecordReadError } from '../model/codec';
import type { ClientResponse } from './http_error';

// Kept as parsed, so the data reader still tells 1 from 1.0.
const raw = (key: string): Field<unknown> => ({ key, read: (json) => json, write: (value) => value });

const envelopeCodec = record({ message: f.text('message'), status: f.int('status'), data: raw('data') }, 'ApiResponse');

export interface ApiResponseValue {
  message: string;
  status?: number;
  data?: unknown;
}

/** The envelope as a record; reading one without a message fails. */
export const ApiResponse: RecordCodec<ApiResponseValue> = {
  fields: envelopeCodec.fields,
  readAt(json, path) {
    const value = envelopeCodec.readAt(json, path);
    if (value.message === undefined) throw new RecordReadError(path ? `${path}.message` : 'message', 'missing');
    return value as ApiResponseValue;
  },
  fromJson(json) {
    return this.readAt(json, 'ApiResponse');
  },
  listFromJson(json) {
    if (!Array.isArray(json)) throw new RecordReadError('ApiResponse', 'expected a list');
    return json.map((item, i) => this.readAt(item, `ApiResponse[${i}]`));
  },
  toJson: (value) => envelopeCodec.toJson(value),
};

export interface ResponseModel<T> {
  message: string;
  status: number;
  data?: T;
}

/** What absent (or null) data at status 200 gives. */
export type OnAbsentData = 'fail' | 'absent' | 'emptyRecord' | 'emptyList';

/** Reads an answer's envelope; only a 200 has its data converted. */
export function toResponseModel<T>(
  answer: Pick<ClientResponse, 'data'>,
  readData: (json: unknown) => T,
  onAbsent: OnAbsentData,
): ResponseModel<T> {
  const envelope = ApiResponse.fromJson(answer.data);
  if (envelope.status === undefined) throw new RecordReadError('ApiResponse.status', 'missing');
  const model: ResponseModel<T> = { message: envelope.message, status: envelope.status };
  if (envelope.status !== 200) return model;
  const { data } = envelope;
  if (data !== undefined && data !== null) {
    model.data = readData(data);
    return model;
  }
  switch (onAbsent) {
    case 'fail':
      throw new RecordReadError('ApiResponse.data', 'missing at status 200');
    case 'absent':
      return model;
    case 'emptyRecord':
      model.data = readData({});
      return model;
    case 'emptyList':
      model.data = readData([]);
      return model;
  }
}

/** The one helper every API operation uses: await, read, convert. Errors are the caller's. */
export async function readResponse<T>(
  request: Promise<Pick<ClientResponse, 'data'>>,
  readData: (json: unknown) => T,
  onAbsent: OnAbsentData,
): Promise<ResponseModel<T>> {
  return toResponseModel(await request, readData, onAbsent);
}

/** For operations whose answer carries no record: only the status and the message. */
export async function readStatus(request: Promise<Pick<ClientResponse, 'data'>>): Promise<ResponseModel<never>> {
  const { message, status } = await readResponse(request, () => undefined as never, 'absent');
  return { message, status };
}
