import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { renderNavigator, settle, stackNames } from '../../../test/navigation_harness';
import { DialogHost, showDialog } from './dialog_host';

it('a route opened from a dialog covers it, and closing the route shows the dialog again', async () => {
  await renderNavigator(['index#_', 'webview#index'], DialogHost);
  await settle(() => void showDialog(() => <Text>协议对话框</Text>, { dismissible: false }));
  expect(screen.queryByText('协议对话框')).toBeOnTheScreen();

  await settle(() => AppNavigator.open('webview#index', { url: 'https://a/terms' }));
  expect(stackNames()).toEqual(['index#_', 'webview#index']);
  // Covered: out of the accessibility tree (display none), not just faded.
  expect(screen.queryByText('协议对话框')).toBeNull();

  await settle(() => AppNavigator.close());
  expect(screen.queryByText('协议对话框')).toBeOnTheScreen();
});
