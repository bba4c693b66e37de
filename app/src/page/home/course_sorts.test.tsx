/*
 * Renders the category page and checks its fixed content, then that a tap moves the highlight and
 * nothing else.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CourseSorts } from './course_sorts';

jest.mock('../../common/navigation', () => ({ AppNavigator: { canGoBack: () => true, close: jest.fn() } }));

/**
 * Gives the positions of the selected rows, not their names, since several rows share one name. A
 * result of [4] also proves that no other row is selected.
 */
const selectedRows = () =>
  screen.getAllByRole('tab').flatMap((row, i) => (row.props.accessibilityState?.selected ? [i] : []));

describe('CourseSorts', () => {
  it('opens with eleven categories, the first highlighted, beside eleven identical cards', () => {
    render(<CourseSorts />);
    expect(screen.getByText('课程分类')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((row) => row.props.accessibilityLabel ?? '')).toHaveLength(11);
    expect(['全部课程', '专题课', '专题课1', '专题课2'].every((name) => screen.queryByText(name))).toBe(true);
    expect(screen.getAllByText('专题课3')).toHaveLength(7);
    expect(selectedRows()).toEqual([0]);
    expect(screen.getAllByText('儿童早期矫正小专题系列课')).toHaveLength(11);
    expect(screen.getAllByText('#标签1  #标签2  #标签3')).toHaveLength(11);
  });

  it('highlights a tapped row and leaves the cards alone', () => {
    render(<CourseSorts />);
    // Row 4 is the first of the seven rows with the same name, so it is picked by position.
    fireEvent.press(screen.getAllByRole('tab')[4]);
    expect(selectedRows()).toEqual([4]);
    expect(screen.getAllByTestId('sort-card')).toHaveLength(11);
  });
});
