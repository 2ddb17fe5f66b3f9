import { markRaw, reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags } from '../app/kits';
import type { PickedFile, Photo } from '../platform/camera';
import { MAX_PHOTOS } from './form-send';

/**
 * The photos of a form (a review, a refund application): taken with the camera or picked from the
 * album, refused before compressing when too big or not a picture, re-encoded as JPEG with the long
 * side at most 1600 px, and shown as thumbnails that can be removed before sending.
 *
 *   const photos = createPhotoPicker(ctx);      // in the page
 *   photos.add();                               // the add tile: 拍照 or 从相册选择
 *   send({ ..., photos: photos.photos() });     // the JPEGs, in the order shown
 *   photos.clear();                             // a new form; closing the window clears too
 *
 * The view is photo-picker.vue: `<PhotoPicker :picker="page.photos" />`.
 */
export interface PhotoPicker {
  readonly state: PhotoPickerState;
  /** asks for the camera or the album, then adds what was chosen */
  add(): void;
  take(): void;
  pickFromAlbum(): void;
  remove(index: number): void;
  /** full-screen preview of the photos, from one of them */
  preview(index: number): void;
  /** no photos; one still being compressed is dropped */
  clear(): void;
  /** the photos to send, in the order shown */
  photos(): Photo[];
}

export interface PhotoPickerState {
  photos: Photo[];
  /** pictures being compressed */
  compressing: number;
  max: number;
}

export interface PhotoPickerOptions {
  /** photos at most; 6 by default */
  max?: number;
}

/** the largest file taken to compress */
export const MAX_PICK_BYTES = 20 * 1024 * 1024;
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 85;
export const PICK_ITEMS = ['拍照', '从相册选择'];
export const TOO_MANY = `最多上传 ${MAX_PHOTOS} 张图片`;
export const TOO_BIG = '图片不能超过 20 MB';
export const NOT_A_PICTURE = '只能上传图片';
export const UNREADABLE = '图片无法读取，请换一张';

let serial = 0;

export function createPhotoPicker(ctx: Pick<PageContext, 'ui' | 'camera' | 'preview' | 'on' | 'timers'>, options: PhotoPickerOptions = {}): PhotoPicker {
  const max = options.max ?? MAX_PHOTOS;
  const state = reactive({ photos: [], compressing: 0, max }) as PhotoPickerState;
  const forms = createAnswerTags();
  let form = forms.issue();

  const room = () => max - state.photos.length - state.compressing;

  function chosen(files: PickedFile[]) {
    if (!files.length) return;
    const free = room();
    let said = '';
    if (files.length > free) said = TOO_MANY;
    const wanted = files.slice(0, Math.max(0, free)).filter((f) => {
      if (f.size > MAX_PICK_BYTES) said ||= TOO_BIG;
      else if (!f.kind) said ||= NOT_A_PICTURE;
      else return true;
      return false;
    });
    if (said) ctx.ui.toast(said);
    state.compressing += wanted.length;
    const mine = form;
    // one at a time: a phone holds few full-size pictures in memory at once
    const next = (i: number) => {
      const file = wanted[i];
      if (!file) return;
      ctx.camera.toJpeg(file, { maxSide: MAX_SIDE, quality: JPEG_QUALITY, name: `photo-${ctx.timers.now().toString(36)}-${++serial}.jpg` }, (photo) => {
        if (!forms.current(mine)) {
          if (photo) ctx.camera.release(photo);
          return;
        }
        state.compressing--;
        if (photo) state.photos.push(markRaw(photo));
        else ctx.ui.toast(UNREADABLE);
        next(i + 1);
      });
    };
    next(0);
  }

  function from(source: 'camera' | 'album') {
    if (room() <= 0) return ctx.ui.toast(TOO_MANY);
    ctx.camera.choose(source, chosen);
  }

  function clear() {
    form = forms.issue();
    for (const p of state.photos.splice(0)) ctx.camera.release(p);
    state.compressing = 0;
  }

  // hidden, a form may show again with its thumbnails; closed, its pictures go
  ctx.on('close', clear);

  return {
    state,
    add() {
      if (room() <= 0) return ctx.ui.toast(TOO_MANY);
      ctx.ui.actionSheet({ items: PICK_ITEMS, cancel: '取消' }, (index) => {
        if (index === 0) from('camera');
        else if (index === 1) from('album');
      });
    },
    take: () => from('camera'),
    pickFromAlbum: () => from('album'),
    remove(index) {
      const [gone] = state.photos.splice(index, 1);
      if (gone) ctx.camera.release(gone);
    },
    preview(index) {
      if (state.photos[index]) ctx.preview.show(state.photos.map((p) => p.url), index);
    },
    clear,
    photos: () => [...state.photos],
  };
}
