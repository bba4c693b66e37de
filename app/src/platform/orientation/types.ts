/**
 * The phone version locks the screen upright; the browser version resolves without doing anything.
 */
export interface OrientationApi {
  lockPortraitUp(): Promise<void>;
}
