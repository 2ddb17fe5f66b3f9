/*
 * Turns picture specs into SVG text and writes one file for each. writePictures hands each spec to
 * drawPicture, which derives the colours from a single hue, fits the font sizes to an estimated
 * text width and layers background, shapes and texts in that order. Drawing depends on the spec
 * alone, so a picture can be redrawn at will with the same result.
 */
import fs from 'node:fs';
import path from 'node:path';

// The shop's pictures are drawn here as SVG, so the demo needs nothing from outside: banners, tiles and
// logos carry their text; goods and session pictures show the goods themselves (drawings.ts).

export interface PictureSpec {
  file: string; // name under the pictures folder
  width: number;
  height: number;
  title: string;
  subtitle?: string;
  badge?: string;
  hue: number;
  style?: 'banner' | 'logo' | 'tile';
}

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif";

function esc(text: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again. The ! holds
  // because each character in the pattern has an entry in the map.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Rough width of a text in ems: Chinese characters are square, Latin ones about half as wide. */
function textWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += /[\u2E80-\uFFEF]/.test(ch) ? 1 : 0.62;
  return width;
}

function hsl(h: number, s: number, l: number): string {
  // Wraps hues that are negative or past a full turn: 403 becomes 43 and -30 becomes 330.
  return `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;
}

export function drawPicture(p: PictureSpec): string {
  const { width: w, height: h, hue } = p;
  const style = p.style ?? 'tile';
  const light = style === 'logo';
  const from = light ? hsl(hue, 60, 97) : hsl(hue, 75, 58);
  const to = light ? hsl(hue + 20, 55, 88) : hsl(hue + 35, 80, 42);
  const ink = light ? hsl(hue, 60, 28) : '#ffffff';
  // The title takes a fifth of the height (0.26 for a logo) unless it would then pass 85% of the
  // width: ten Chinese characters on a 375 by 200 tile get min(40, 318.75 / 10), rounded to 32.
  // The floor of 4 keeps an empty title from dividing by zero.
  const titleSize = Math.round(Math.min(h * (style === 'logo' ? 0.26 : 0.2), (w * 0.85) / Math.max(4, textWidth(p.title))));
  // At most half the title's size; 1.15 leaves room for the letter spacing, and the floor of 1
  // covers a missing subtitle.
  const subSize = Math.round(Math.min(titleSize * 0.5, (w * 0.88) / Math.max(1, textWidth(p.subtitle ?? '') * 1.15)));
  const shapes = [
    `<circle cx="${w * 0.88}" cy="${h * 0.15}" r="${h * 0.45}" fill="#fff" opacity=".12"/>`,
    `<circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.35}" fill="#fff" opacity=".10"/>`,
    `<path d="M0 ${h * 0.8} Q ${w * 0.5} ${h * 0.6} ${w} ${h * 0.85} L ${w} ${h} L 0 ${h} Z" fill="#000" opacity=".08"/>`,
  ];
  const titleY = p.subtitle ? h * 0.48 : h * 0.56;
  const texts = [
    `<text x="50%" y="${titleY}" text-anchor="middle" font-family="${FONT}" font-size="${titleSize}" font-weight="700" fill="${ink}">${esc(p.title)}</text>`,
  ];
  if (p.subtitle) {
    texts.push(
      `<text x="50%" y="${h * 0.48 + subSize * 1.8}" text-anchor="middle" font-family="${FONT}" font-size="${subSize}" letter-spacing="2" fill="${ink}" opacity=".85">${esc(p.subtitle)}</text>`,
    );
  }
  if (p.badge) {
    const badgeSize = Math.round(titleSize * 0.5);
    const bw = (textWidth(p.badge) + 1.2) * badgeSize;
    texts.push(
      `<rect x="${w * 0.04}" y="${h * 0.08}" width="${bw}" height="${badgeSize * 1.8}" rx="${badgeSize * 0.9}" fill="#fff" opacity=".92"/>`,
      `<text x="${w * 0.04 + bw / 2}" y="${h * 0.08 + badgeSize * 1.25}" text-anchor="middle" font-family="${FONT}" font-size="${badgeSize}" font-weight="700" fill="${hsl(hue, 80, 40)}">${esc(p.badge)}</text>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${shapes.join('\n')}
${texts.join('\n')}
</svg>
`;
}

export function writePictures(dir: string, pictures: PictureSpec[]): void {
  fs.mkdirSync(dir, { recursive: true });
  // A file already there is overwritten; of two specs with the same file name the later one stays.
  for (const p of pictures) fs.writeFileSync(path.join(dir, p.file), drawPicture(p));
}
