/*
 * Checks which of the picture, the message and the custom content are drawn for each combination
 * of props.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Hint } from './hint';

const picture = { uri: 'asset:/no_message.png' };

describe('Hint', () => {
  // The last case also passes a message: with the flag set, it must not step in for the absent
  // content.
  it.each([
    ['no message and no content', {}],
    ['an empty message', { message: '' }],
    ['the custom flag but no content', { custom: true, message: '目前没有消息推送噢~' }],
  ])('with %s shows only its image', (_, props) => {
    render(<Hint image={picture} {...props} />);
    expect(screen.getByTestId('hint-image')).toBeTruthy();
    // The pattern matches a text of at least one character, so null means nothing readable was
    // drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('shows the message, or the custom content instead when the flag is set', () => {
    render(<Hint image={picture} message="暂时没有内容噢~" />);
    expect(screen.getByText('暂时没有内容噢~')).toHaveStyle({ color: '#6C7384' });
    // The message is still passed here, which proves that the flag outranks it.
    screen.rerender(<Hint image={picture} message="暂时没有内容噢~" custom content={<Text>恭喜你开通成功！</Text>} />);
    expect(screen.queryByText('暂时没有内容噢~')).toBeNull();
    expect(screen.getByText('恭喜你开通成功！')).toBeTruthy();
  });
});
