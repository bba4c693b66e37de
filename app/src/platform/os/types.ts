/**
 * The platforms the app tells apart, and the one call that answers which applies.
 */
export type OsName = 'ios' | 'android' | 'web';

export interface OsApi {
  os(): OsName;
}
