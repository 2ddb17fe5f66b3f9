/** Native views drawn from a list of items over a window (the tab bar). */
export interface ViewRect {
  top?: number;
  left?: number;
  /**
   * May be a string, so check the type before doing arithmetic with it.
   */
  width?: number | string;
  height?: number;
}

/** `selected`: the slot is the current one of the view's choices (the tab shown), as a screen reader tells it */
export type ViewItem =
  | { id: string; kind: 'glyph'; codePoint: number; color?: string; slot: number; slots: number; size?: number; selected?: boolean }
  | { id: string; kind: 'label'; text: string; color?: string; slot: number; slots: number; size?: number; selected?: boolean }
  | { id: string; kind: 'rect'; color?: string; rect: ViewRect };

export interface ViewStyle {
  bottom: number;
  height: number;
  background?: string;
}

export interface ViewTap {
  x: number;
  y: number;
}

export interface NativeView {
  readonly id: string;
  draw(items: ViewItem[]): void;
  items(): ViewItem[];
  onTap(fn: (tap: ViewTap) => void): void;
}

export interface NativeViews {
  create(id: string, style: ViewStyle, items: ViewItem[]): NativeView;
  /**
   * Can be null, so callers must check before drawing or adding a tap handler.
   */
  find(id: string): NativeView | null;
}
