import type { PictureApi } from './types';

// Metro's asset registry already picks @2x and @3x on a phone.
export const densityVariant: PictureApi['densityVariant'] = (source) => source;

export const api = { densityVariant } satisfies PictureApi;
