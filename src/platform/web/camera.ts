import type { Camera, Picture } from '../camera';

const MAX_SIDE = 1024;

function choose(capture: boolean, done: (picture: Picture | null) => void) {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  let settled = false;
  const finish = (picture: Picture | null) => {
    if (settled) return;
    settled = true;
    input.remove();
    done(picture);
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    finish(file ? { name: file.name, blob: file } : null);
  });
  input.addEventListener('cancel', () => finish(null));
  document.body.appendChild(input);
  input.click();
}

export function createWebCamera(): Camera {
  return {
    capture: (done) => choose(true, done),
    pickOne: (done) => choose(false, done),
    compressJpeg(picture, quality, name, done) {
      const url = URL.createObjectURL(picture.blob);
      const img = new Image();
      img.onload = () => {
        URL.revokeObjectURL(url);
        const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight));
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
        canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
        const g = canvas.getContext('2d');
        if (!g) return done(null);
        g.fillStyle = '#fff';
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.drawImage(img, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((blob) => done(blob ? { name, blob } : null), 'image/jpeg', quality / 100);
      };
      img.onerror = () => {
        URL.revokeObjectURL(url);
        done(null);
      };
      img.src = url;
    },
  };
}
