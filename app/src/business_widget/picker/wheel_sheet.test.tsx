/*
 * Renders the wheel with three texts and drives it through its accessibility surface alone: the
 * announced value text, and the step actions, which must call back with a neighbouring index or
 * not at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Wheel } from './wheel_sheet';

describe('Wheel as an adjustable control', () => {
  const items = ['老板', '医生', '护士'];

  it('says which item is under the centre line', () => {
    render(<Wheel label="职务" items={items} index={1} onChange={jest.fn()} />);
    expect(screen.getByLabelText('职务').props['aria-valuetext']).toBe('医生');
  });

  it.each([
    ['increment', 1, [2]],
    ['decrement', 1, [0]],
    ['increment', 2, undefined],
    ['decrement', 0, undefined],
  ] as const)('steps by one item on %s from %i, never past either end', (actionName, index, expected) => {
    const onChange = jest.fn();
    render(<Wheel label="职务" items={items} index={index} onChange={onChange} />);
    fireEvent(screen.getByLabelText('职务'), 'accessibilityAction', { nativeEvent: { actionName } });
    // Undefined marks a step past an end: from index 2 of three items an increment would give 3,
    // so the callback must stay silent.
    if (expected) expect(onChange).toHaveBeenCalledWith(...expected);
    else expect(onChange).not.toHaveBeenCalled();
  });
});
