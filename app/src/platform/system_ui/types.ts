export type BarIcons = 'light' | 'dark';

export interface SystemUiApi {
  /** Transparent status bar with icons of the given tone (Android draws behind it). */
  setStatusBar(icons: BarIcons): void;
}
