/*
 * Mounts the main tab page in a real stack navigator with stub pages and checks which page a tap
 * or a `TabIndex` event brings up. Each stub prints its label and the category name it received,
 * so one string such as `course:大咖专栏` proves both the tab and the name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { eventBus, TabIndex } from '../../common/event_bus';
import { Index } from './index_page';

jest.mock('./tab_pages', () => {
  // Jest hoists this factory above the imports, so it fetches `Text` itself.
  const { Text: MockText } = jest.requireActual('react-native');
  const page = (label: string) =>
    function Page({ categoryName }: { categoryName: string }) {
      return <MockText>{`${label}:${categoryName}`}</MockText>;
    };
  return { tabPages: [page('home'), page('course'), page('me')] };
});

const Stack = createNativeStackNavigator();

/**
 * The route must be called `index#_`, because the page answers an event by navigating to that name
 * and from there to the nested tab.
 */
async function renderIndex() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index#_" component={Index} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

const shown = (text: string) => screen.queryByText(text) !== null;

describe('the main tab page', () => {
  it('starts on the home tab and switches by tapping the bottom bar', async () => {
    await renderIndex();
    expect(shown('home:')).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('我的')));
    expect(shown('me:')).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('我的')));
    expect(shown('me:')).toBe(true);
  });

  it.each([
    [new TabIndex(1, '大咖专栏'), 'course:大咖专栏'],
    [new TabIndex(1), 'course:'],
    [new TabIndex(2), 'me:'],
  ])('follows %p to %p', async (event, text) => {
    await renderIndex();
    await act(async () => eventBus.fire(event));
    expect(shown(text)).toBe(true);
  });
});
