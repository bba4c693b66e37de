/** Whether the screen drawing the caller is the one in front. */
export { useIsFocused as useScreenFocused } from '@react-navigation/native';
