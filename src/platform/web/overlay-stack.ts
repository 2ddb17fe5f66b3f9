/** What is open over the windows (dialogs, sheets, the cashier, the picture preview), topmost last: back closes it first. */
const overlayClosers: (() => void)[] = [];

export function pushOverlay(close: () => void): () => void {
  overlayClosers.push(close);
  return () => {
    const i = overlayClosers.lastIndexOf(close);
    if (i >= 0) overlayClosers.splice(i, 1);
  };
}

export function hasOverlay(): boolean {
  return overlayClosers.length > 0;
}

export function dismissTopOverlay(): boolean {
  const close = overlayClosers.pop();
  if (!close) return false;
  close();
  return true;
}
