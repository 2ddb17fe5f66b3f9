export interface TitleBarButton {
  id: string;
  /** one glyph of the app's icon set, or a short text */
  glyph?: string;
  text?: string;
  side?: 'left' | 'right';
}

export interface TitleBarOptions {
  title?: string;
  backButton?: boolean;
  splitLine?: boolean;
  /** transparent at the top, fading in as the page scrolls */
  transparent?: boolean;
  buttons?: TitleBarButton[];
}

export interface TitleBarTap {
  id: string;
  x: number;
  y: number;
}

export interface TitleBar {
  setTitle(title: string): void;
  setOptions(options: Partial<TitleBarOptions>): void;
  onButton(fn: (tap: TitleBarTap) => void): void;
}
