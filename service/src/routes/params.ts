/** The largest id a route accepts: every id still reads back exactly as a JSON number. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;
export const MAX_PAGE = 100_000;

const KEYWORD = 'safeInteger';

/**
 * The schema of an integer parameter (query string or JSON body) between minimum and maximum.
 * Query values are coerced by the validator, which takes "1e309", "Infinity" or a thousand digits
 * for an integer and then skips the bounds for a non-finite number: the extra keyword refuses those.
 */
export function integerParam(minimum: number, maximum: number, options: { default?: number } = {}) {
  return { type: 'integer', minimum, maximum, [KEYWORD]: true, ...options } as const;
}

/** Teaches the validator the keyword integerParam relies on; Fastify's `ajv.onCreate`. */
export function addParamKeywords(ajv: {
  addKeyword(definition: {
    keyword: string;
    schemaType: 'boolean';
    validate: (wanted: boolean, value: unknown) => boolean;
  }): unknown;
}): void {
  // Not declared for numbers: the validator runs number keywords for finite numbers only.
  ajv.addKeyword({
    keyword: KEYWORD,
    schemaType: 'boolean',
    validate: (wanted, value) => !wanted || typeof value !== 'number' || Number.isSafeInteger(value),
  });
}
