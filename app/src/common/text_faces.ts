// The faces the app's text draws in on the web: react-native-web's system stack, and system-ui, which
// it uses for medium weights.
const stack = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const faces = [`400 16px ${stack}`, `600 16px ${stack}`, '500 16px system-ui'];

/** Runs `run` once the page has painted its first content (the splash's pictures). */
export function afterFirstContent(run: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let done = false;
  const observer = new PerformanceObserver((list) => {
    if (done || !list.getEntriesByName('first-contentful-paint').length) return;
    done = true;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    done = true;
    observer.disconnect();
  };
}

/**
 * Has the browser look the text faces up (Latin and CJK) while the splash holds the screen: the first
 * layout of a face is slow, and would otherwise fall in the first screen's layout. One face a frame, in
 * a hidden box that goes once all are done.
 */
export function resolveTextFaces(): () => void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  document.body.appendChild(box);
  let next = 0;
  let frame = 0;
  const step = () => {
    const font = faces[next++];
    if (font === undefined) {
      box.remove();
      return;
    }
    const line = document.createElement('span');
    line.style.font = font;
    line.textContent = '永 Aa1';
    box.appendChild(line);
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(step);
    });
  };
  step();
  return () => {
    cancelAnimationFrame(frame);
    box.remove();
  };
}
