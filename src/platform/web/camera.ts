/*
 * Picks pictures through a temporary file input and turns a chosen one into a size-limited JPEG.
 * Choosing yields each file with the kind read from its first bytes; encoding goes through an
 * image element and a canvas. The resulting photo holds an object URL that stays alive until the
 * caller passes the photo to release.
 */
import { imageKind, KIND_BYTES, type Camera, type PickedFile } from '../camera';

function fileInput(capture: boolean, multiple: boolean, done: (files: File[]) => void) {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  // Whichever of change and cancel comes first settles the choice, so done runs once and the input
  // is removed once.
  let settled = false;
  const finish = (files: File[]) => {
    if (settled) return;
    settled = true;
    input.remove();
    done(files);
  };
  input.addEventListener('change', () => finish([...(input.files ?? [])]));
  input.addEventListener('cancel', () => finish([]));
  document.body.appendChild(input);
  input.click();
}

async function inspect(file: File): Promise<PickedFile> {
  let kind: PickedFile['kind'] = null;
  try {
    // Only the leading bytes are read, so a large photo is not loaded into memory just to learn
    // its kind.
    kind = imageKind(new Uint8Array(await file.slice(0, KIND_BYTES).arrayBuffer()));
  } catch {
    // an unreadable file is no picture
  }
  return { name: file.name, blob: file, size: file.size, kind };
}

/** draws the picture on a white canvas with its long side at most maxSide, and encodes it as JPEG */
function encode(blob: Blob, maxSide: number, quality: number, done: (out: { blob: Blob; width: number; height: number } | null) => void) {
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.onload = () => {
    URL.revokeObjectURL(url);
    // Never enlarges: 4000×3000 with maxSide 1600 gives 0.4 and a 1600×1200 canvas, while 800×600
    // keeps its size.
    const scale = Math.min(1, maxSide / Math.max(img.naturalWidth, img.naturalHeight));
    const canvas = document.createElement('canvas');
    // A very thin picture could round to 0 here, and an empty canvas cannot be encoded, hence at
    // least 1.
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const g = canvas.getContext('2d');
    if (!g) return done(null);
    // JPEG has no transparency; without the white ground, clear areas would come out black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    // Callers give quality on a scale to 100, the canvas wants 0 to 1: 80 becomes 0.8.
    canvas.toBlob((out) => done(out ? { blob: out, width: canvas.width, height: canvas.height } : null), 'image/jpeg', quality / 100);
  };
  img.onerror = () => {
    URL.revokeObjectURL(url);
    done(null);
  };
  img.src = url;
}

export function createWebCamera(): Camera {
  return {
    choose(source, done, options = {}) {
      // Several files can be picked only from the album, and only when single is not set.
      fileInput(source === 'camera', source === 'album' && !options.single, (files) => {
        Promise.all(files.map(inspect)).then(done, () => done([]));
      });
    },
    toJpeg(picture, options, done) {
      encode(picture.blob, options.maxSide, options.quality, (out) =>
        done(out ? { name: options.name, blob: out.blob, width: out.width, height: out.height, url: URL.createObjectURL(out.blob) } : null),
      );
    },
    release(photo) {
      if (photo.url.startsWith('blob:')) URL.revokeObjectURL(photo.url);
    },
  };
}
