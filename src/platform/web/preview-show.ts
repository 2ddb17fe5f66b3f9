import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import { pushOverlay } from './overlay-stack';

export function preview(images: string[], start: number) {
  let release = () => {};
  const shown = showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, start), images.length - 1),
    // opaque: the page and its bottom bar must not show through
    overlayStyle: { background: '#000' },
    onClose: () => release(),
  });
  // the back key closes the preview before its window
  release = pushOverlay(() => shown?.close());
}
