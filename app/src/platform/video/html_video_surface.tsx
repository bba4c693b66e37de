import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { HtmlVideoController } from './html_video_controller';
import type { VideoSurfaceProps } from './types';

/** Hosts the controller's element inside a view (on the web a view is a DOM element). */
export function VideoSurface({ controller, style, label, onFirstFrame }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  // Before the paint: the first frame shows with the page, not a frame later.
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    const el = (controller as HtmlVideoController).element;
    if (!node || !el) return;
    if (label) el.setAttribute('aria-label', label);
    node.appendChild(el);
    return () => {
      if (el.parentNode === node) node.removeChild(el);
    };
  }, [controller, label]);
  useEffect(() => {
    const el = (controller as HtmlVideoController).element;
    if (!onFirstFrame || !el) return;
    let frame: number | undefined;
    let later: ReturnType<typeof setTimeout> | undefined;
    // A decoded frame is painted with the next frame: report after that paint, not before it.
    const shown = () => {
      frame = requestAnimationFrame(() => {
        later = setTimeout(onFirstFrame, 0);
      });
    };
    // 2: HAVE_CURRENT_DATA, a frame to show.
    if (el.readyState >= 2) shown();
    else el.addEventListener('loadeddata', shown, { once: true });
    return () => {
      el.removeEventListener('loadeddata', shown);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [controller, onFirstFrame]);
  return <View ref={host} style={style} />;
}
