/*
 * Draws a picture of a given size on a canvas in the page and hands its encoded bytes back to the
 * test.
 */
import type { Page } from 'playwright-core';

/** a picture drawn in the browser and encoded as the type says, for a photo to choose */
export async function drawn(page: Page, width: number, height: number, type: 'image/png' | 'image/jpeg' = 'image/jpeg'): Promise<Buffer> {
  // evaluate can return only serialisable values, so the picture crosses over as a data URL.
  const data = await page.evaluate(
    ({ width, height, type }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, '#e4393c');
      grad.addColorStop(1, '#3a7bd5');
      g.fillStyle = grad;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      g.font = `${Math.round(height / 6)}px sans-serif`;
      g.fillText('Qomaro', width / 10, height / 2);
      // The 0.92 is the JPEG quality; PNG ignores it.
      return c.toDataURL(type, 0.92);
    },
    { width, height, type },
  );
  // The base64 data starts after the comma that ends the URL's header.
  return Buffer.from(data.split(',')[1]!, 'base64');
}
