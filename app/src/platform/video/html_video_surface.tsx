import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { HtmlVideoController } from './html_video_controller';
import type { VideoSurfaceProps } from './types';

/** Hosts the controller's element inside a view (on the web a view is a DOM element). */
export function VideoSurface({ controller, style, label }: VideoSurfaceProps) {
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
  return <View ref={host} style={style} />;
}
