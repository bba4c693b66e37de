import { f, record, type RecordOf } from './codec';

/** The answer of an image upload: where the stored image is served. */
export const Upload = record({ url: f.text('url') }, 'Upload');
export type Upload = RecordOf<typeof Upload>;
