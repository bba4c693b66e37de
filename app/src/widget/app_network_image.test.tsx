/*
 * Renders AppNetworkImage and inspects the expo-image element inside it: the address it is given,
 * its cache policy, and the grey box that takes its place after an error. No picture is loaded;
 * the failure is an event fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { AppNetworkImage } from './app_network_image';

describe('AppNetworkImage', () => {
  // Both plain http and an address without a scheme must come out as https.
  it.each([
    ['http://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('loads %s as %s, from the disk cache', (url, loaded) => {
    render(<AppNetworkImage url={url} width={100} height={80} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: loaded });
    expect(image.props.cachePolicy).toBe('disk');
  });

  it('shows a grey box of the requested size while the address fails', () => {
    render(<AppNetworkImage testID="pic" url="http://cdn.example.com/missing.png" width={100} height={80} />);
    // Calls the onError handler, which records the failing address and so swaps the picture for
    // the box.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'not found' });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style)).toMatchObject({
      width: 100,
      height: 80,
      backgroundColor: '#ACB0BA',
    });
    // A new address is tried afresh.
    screen.rerender(<AppNetworkImage testID="pic" url="http://cdn.example.com/other.png" width={100} height={80} />);
    // The recorded failure belongs to the old address and no longer matches, so the picture is
    // back.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example.com/other.png' });
  });
});
