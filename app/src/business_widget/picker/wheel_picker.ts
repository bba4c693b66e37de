import type PackageWheelPicker from '@quidone/react-native-wheel-picker';

// The wheel alone: the package's index also exports its date picker, and with it a whole date library
// that the app never uses and the browser would download and run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WheelPicker = (require('@quidone/react-native-wheel-picker/src/base') as { default: typeof PackageWheelPicker })
  .default;

export default WheelPicker;
