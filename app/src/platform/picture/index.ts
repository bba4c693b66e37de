import type { PictureApi } from './types';
import { densityVariant } from './variant';

export { densityVariant };

export const api = { densityVariant } satisfies PictureApi;
