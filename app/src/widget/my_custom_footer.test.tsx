/*
 * Renders the list footer once per state and checks its text, spinner and end line together.
 */
import { render, screen } from '@testing-library/react-native';

import { type FooterState, MyCustomFooter } from './my_custom_footer';

describe('MyCustomFooter', () => {
  it.each<[FooterState, string, boolean, boolean]>([
    ['loading', '加载中...', true, false],
    ['loaded', '没有更多了…', false, true],
    ['idle', '没有更多了…', false, true],
    ['failed', '加载失败', false, false],
    ['noMore', '没有更多了…', false, true],
  ])('in state %s reads "%s" (spinner: %s, end line: %s)', (state, text, spinning, endLine) => {
    render(<MyCustomFooter state={state} />);
    expect(screen.getByText(text)).toBeTruthy();
    // Hidden elements are included, so null means the spinner is not rendered at all, rather than
    // merely hidden from assistive technology.
    expect(screen.queryByTestId('footer-spinner', { includeHiddenElements: true }) !== null).toBe(spinning);
    expect(screen.queryByTestId('list-end-line') !== null).toBe(endLine);
  });
});
