import type { ImagePreview } from '../preview';

// not needed at launch: its code and style load on first use
const load = () => import('./preview-show');

export function createWebPreview(): ImagePreview {
  return {
    show(images, start) {
      if (images.length) void load().then((m) => m.preview(images, start));
    },
  };
}
