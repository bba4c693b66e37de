import { BackHandler } from 'react-native';

/**
 * Calls `handler` on the Android back button; returning true consumes the press.
 * The handler registered last runs first, so re-register to take priority.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
