/*
 * Tests how pictures are recognised by their bytes, and how the photo picker takes, refuses,
 * compresses and releases them. The test app's camera returns whatever a test put in
 * app.camera.files and records what was chosen, encoded and released. settle runs a pick to its
 * end, while scheduler.flush stops with compression still open, so a second pick or a clear can
 * fall in between. Encoded names show which files passed the checks.
 */
import { describe, expect, it } from 'vitest';
import { contextOf, setup } from '../account/test-kit';
import { imageKind } from '../platform/camera';
import { pickedFile } from '../platform/testing/facilities';
import { createPhotoPicker, MAX_PICK_BYTES, MAX_SIDE, NOT_A_PICTURE, PICK_ITEMS, TOO_BIG, TOO_MANY, UNREADABLE } from './photo-picker';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const TEXT = new TextEncoder().encode('just some notes, renamed to look like a photo');

/**
 * The size is stated apart from the content, so a 30 MB photo can be tried with these sixteen
 * bytes.
 */
const jpeg = (name: string, size?: number) => pickedFile(name, JPEG, size);

function picker() {
  const app = setup();
  const photos = createPhotoPicker(contextOf(app));
  return { app, photos };
}

describe('picture kinds by their bytes', () => {
  // Only bytes are handed over, so a file's name or extension can't influence the result. Text and
  // an empty file both give null, which the picker refuses as not a picture.
  it.each([
    ['a JPEG', JPEG, 'jpeg'],
    ['a PNG', PNG, 'png'],
    ['a GIF', new TextEncoder().encode('GIF89a......'), 'gif'],
    ['a WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['an iPhone HEIC', new TextEncoder().encode('\0\0\0\x18ftypheic\0\0\0\0'), 'heic'],
    ['text renamed .jpg', TEXT, null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s reads as %s', (_case, bytes, kind) => {
    expect(imageKind(bytes)).toBe(kind);
  });
});

describe('the photo picker', () => {
  it('asks for the camera or the album, compresses what was chosen and shows it', async () => {
    const { app, photos } = picker();
    photos.add();
    expect(app.ui.lastDialog()).toMatchObject({ kind: 'actionSheet', options: { items: PICK_ITEMS } });
    app.camera.files = [jpeg('IMG_1.jpg'), pickedFile('IMG_2.png', PNG)];
    // The answer is an index into PICK_ITEMS: 1 opens the album, 0 the camera.
    app.ui.lastDialog()!.answer(1);
    await app.settle();
    expect(app.camera.chosen).toEqual(['album']);
    expect(app.camera.encoded.map((e) => [e.picture.name, e.options.maxSide])).toEqual([
      ['IMG_1.jpg', MAX_SIDE],
      ['IMG_2.png', MAX_SIDE],
    ]);
    expect(photos.state.photos).toHaveLength(2);
    // Even the PNG ends in .jpg, because the picker gives each encoded picture a new name of its
    // own.
    expect(photos.photos().every((p) => p.name.endsWith('.jpg'))).toBe(true);
    expect(photos.state.compressing).toBe(0);

    photos.add();
    app.camera.files = [jpeg('camera.jpg')];
    app.ui.lastDialog()!.answer(0);
    await app.settle();
    expect(app.camera.chosen).toEqual(['album', 'camera']);
    expect(photos.state.photos).toHaveLength(3);
  });

  // The limit itself is still accepted: 20 * 1024 * 1024 is 20971520 bytes, and the first case is
  // one byte more.
  it.each([
    ['a file over 20 MB', jpeg('big.jpg', MAX_PICK_BYTES + 1), TOO_BIG],
    ['a 30 MB photo', jpeg('huge.jpg', 30 * 1024 * 1024), TOO_BIG],
    ['a file that is no picture, renamed .jpg', pickedFile('notes.jpg', TEXT), NOT_A_PICTURE],
  ])('refuses %s before compressing, and keeps the others', async (_case, bad, toast) => {
    const { app, photos } = picker();
    app.camera.files = [jpeg('ok.jpg'), bad];
    photos.pickFromAlbum();
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([toast]);
    // The bad file never reaches the encoder, so no memory or time goes into a picture that would
    // be thrown away.
    expect(app.camera.encoded.map((e) => e.picture.name)).toEqual(['ok.jpg']);
    expect(photos.state.photos).toHaveLength(1);
  });

  it('takes six at most: a seventh is refused, and with six shown nothing more is asked for', async () => {
    const { app, photos } = picker();
    app.camera.files = Array.from({ length: 7 }, (_, i) => jpeg(`p${i}.jpg`));
    photos.pickFromAlbum();
    await app.settle();
    // Seven files meet six free places: p0 to p5 are taken, p6 is dropped, and one toast tells it.
    expect(app.ui.toastTexts()).toEqual([TOO_MANY]);
    expect(photos.state.photos).toHaveLength(6);
    expect(app.camera.encoded.map((e) => e.picture.name)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
    // With no room left, add() stops before its action sheet and take() before the camera. Each
    // adds one toast to the one from the pick, which makes three.
    photos.add();
    photos.take();
    expect(app.ui.dialogs).toHaveLength(0);
    expect(app.camera.chosen).toEqual(['album']);
    expect(app.ui.toastTexts()).toEqual([TOO_MANY, TOO_MANY, TOO_MANY]);
  });

  it('counts pictures still being compressed, so two quick picks cannot pass six', async () => {
    const { app, photos } = picker();
    app.camera.files = Array.from({ length: 4 }, (_, i) => jpeg(`a${i}.jpg`));
    photos.pickFromAlbum();
    // The first four are now counted as compressing though not yet all shown. That leaves 6 - 0 -
    // 4 = 2 places, so the second pick gets only b0 and b1.
    app.scheduler.flush();
    app.camera.files = Array.from({ length: 4 }, (_, i) => jpeg(`b${i}.jpg`));
    photos.pickFromAlbum();
    await app.settle();
    expect(photos.state.photos.map((p) => p.name)).toHaveLength(6);
    expect(app.camera.encoded.map((e) => e.picture.name)).toEqual(['a0.jpg', 'a1.jpg', 'a2.jpg', 'a3.jpg', 'b0.jpg', 'b1.jpg']);
  });

  it('says so when a picture cannot be read, and keeps the rest', async () => {
    const { app, photos } = picker();
    app.camera.unreadable.add('broken.jpg');
    // The unreadable one comes first on purpose: its failure must not stop the queue before the
    // next picture.
    app.camera.files = [jpeg('broken.jpg'), jpeg('fine.jpg')];
    photos.pickFromAlbum();
    await app.settle();
    expect(app.ui.toastTexts()).toEqual([UNREADABLE]);
    expect(photos.state.photos).toHaveLength(1);
  });

  it('removes a thumbnail, previews the rest as one group, and clears everything, dropping a compression on its way', async () => {
    const { app, photos } = picker();
    app.camera.files = [jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')];
    photos.pickFromAlbum();
    await app.settle();
    const [first, second, third] = photos.photos();
    photos.remove(1);
    expect(photos.photos()).toEqual([first, third]);
    expect(app.camera.released).toEqual([second!.url]);
    // After the removal the third photo has moved to index 1, and the preview starts there.
    photos.preview(1);
    expect(app.previews).toEqual([{ images: [first!.url, third!.url], start: 1 }]);

    app.camera.files = [jpeg('late.jpg')];
    photos.pickFromAlbum();
    app.scheduler.flush();
    photos.clear();
    await app.settle();
    expect(photos.photos()).toEqual([]);
    // clear() sets the count to zero itself. The late callback returns before its own decrement,
    // otherwise this would read -1.
    expect(photos.state.compressing).toBe(0);
    // the late one was compressed after the clear: it is let go, never shown
    expect(app.camera.released).toHaveLength(4);
  });

  it('does nothing when the shopper gives up', async () => {
    const { app, photos } = picker();
    photos.add();
    // -1 is neither menu entry, so no source is opened. The album pick after it returns no files,
    // which ends without a toast.
    app.ui.lastDialog()!.answer(-1);
    await app.settle();
    photos.pickFromAlbum();
    await app.settle();
    expect(app.camera.chosen).toEqual(['album']);
    expect(photos.state.photos).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });
});
