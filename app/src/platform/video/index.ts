/*
 * Binds the shared video API to the browser's video element; the surface needs the element that
 * this controller creates.
 */
import { HtmlVideoController } from './html_video_controller';
import { VideoSurface } from './html_video_surface';
import type { VideoApi, VideoController } from './types';

export const api = {
  createVideoController: (url: string): VideoController => new HtmlVideoController(url),
  VideoSurface,
} satisfies VideoApi;

export const { createVideoController } = api;
export { VideoSurface };
export type { VideoController, VideoValue } from './types';
