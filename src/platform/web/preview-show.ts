import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import { pushOverlay } from './ui';

export function preview(images: string[], start: number) {
  let release = () => {};
  const shown = showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, start), images.length - 1),
    onClose: () => release(),
  });
  // the back key closes the preview before its window
  release = pushOverlay(() => shown?.close());
}
