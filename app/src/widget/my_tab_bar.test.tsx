/*
 * Covers both ways of using the bar: standalone with `tabs` and `index`, and as the bar of a
 * top-tab navigator. The navigator is replaced by plain mocks, so the tests check what the bar
 * asks of it, not an actual change of screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyTabBar } from './my_tab_bar';

describe('MyTabBar', () => {
  it('marks the selected tab bold in the selected colour, with the indicator under it only', () => {
    render(<MyTabBar tabs={['简介', '目录']} index={1} selectedLabelColor="#0187FF" />);
    expect(screen.getByText('目录')).toHaveStyle({ fontWeight: '700', color: '#0187FF' });
    expect(screen.getByText('简介')).toHaveStyle({ fontWeight: '400', color: '#969799' });
    expect(screen.getByRole('tab', { name: '目录', selected: true })).toBeTruthy();
    // Two tabs but one indicator: the unselected tab must not draw a hidden or transparent one.
    expect(screen.getAllByTestId('tab-indicator')).toHaveLength(1);
  });

  it.each([false, true])('reports the tapped index (scrollable %s)', (scrollable) => {
    const onTap = jest.fn();
    render(<MyTabBar tabs={['全部', '大咖专栏', '儿牙基础']} index={0} scrollable={scrollable} onTap={onTap} />);
    fireEvent.press(screen.getByText('儿牙基础'));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('drives a top-tab navigator: labels from the options, taps become tab presses', () => {
    // `defaultPrevented: false` stands for a press no listener blocked, which lets the bar go on
    // to navigate.
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() };
    const routes = [
      { key: 'a', name: 'intro' },
      { key: 'b', name: 'list', params: { id: 3 } },
    ];
    // One route has only a title and the other a label, so both sources of the tab text are used,
    // ahead of the route names.
    const descriptors = { a: { options: { title: '简介' } }, b: { options: { tabBarLabel: '目录' } } };
    render(
      <MyTabBar
        {...({ state: { index: 0, routes }, navigation, descriptors } as unknown as Parameters<typeof MyTabBar>[0])}
      />,
    );
    fireEvent.press(screen.getByText('目录'));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'b', canPreventDefault: true });
    // The route's own params must go along with its name.
    expect(navigation.navigate).toHaveBeenCalledWith('list', { id: 3 });
  });
});
