/*
 * Checks the text of every footer state, and that only a running load shows the spinner.
 */
import { render, screen } from '@testing-library/react-native';

import { type FooterState, MyCustomFooter } from './my_custom_footer';

describe('MyCustomFooter', () => {
  it.each<[FooterState, string, boolean]>([
    ['loading', '加载中...', true],
    ['loaded', '没有更多了', false],
    ['idle', '没有更多了', false],
    ['failed', '加载失败', false],
    ['noMore', '没有更多了', false],
  ])('in state %s reads "%s" (spinner: %s)', (state, text, spinning) => {
    render(<MyCustomFooter state={state} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The spinner sits in an `aria-hidden` view, so the query has to include hidden elements to
    // find it.
    expect(screen.queryByTestId('footer-spinner', { includeHiddenElements: true }) !== null).toBe(spinning);
  });
});
