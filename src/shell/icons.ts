/**
 * The app's own glyphs, as 24x24 SVG paths. Tab code points, category `path_name`s and
 * other glyph names all map here, so one set draws them all (with the outlined glyphs of
 * kit-icons.ts for the kit's controls).
 */
const paths: Record<string, string> = {
  home: 'M3 11.2 12 3l9 8.2V21h-6v-6H9v6H3z',
  grid: 'M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z',
  bag: 'M6 7V6a6 6 0 0 1 12 0v1h3l-1 14H4L3 7zm2 0h8V6a4 4 0 0 0-8 0z',
  user: 'M12 12a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm-9 10a9 9 0 0 1 18 0z',
  more: 'M5 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  women: 'M12 2a5 5 0 0 1 5 5c0 2-1 3.5-2.5 4.4L18 21H6l3.5-9.6A5 5 0 0 1 12 2z',
  men: 'M8 2h8l4 4-3 3-1-1v14H8V8L7 9 4 6z',
  shoes: 'M2 14c2 0 4-1 5-4l5 2c2 1 5 1 7 2 2 .6 3 2 3 4v2H2z',
  bags: 'M8 8V6a4 4 0 0 1 8 0v2h4v13H4V8zm2 0h4V6a2 2 0 0 0-4 0z',
  beauty: 'M10 2h4v5h-4zm-1 6h6l1 14H8z',
  baby: 'M12 3a4 4 0 0 1 4 4 4 4 0 0 1-8 0 4 4 0 0 1 4-4zm-6 18c0-4 2.7-7 6-7s6 3 6 7z',
  food: 'M4 10h16a8 8 0 0 1-16 0zm3-7h2v5H7zm4 0h2v5h-2zm4 0h2v5h-2z',
  sports: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 4-4 3 1.5 5h5L16 9z',
  digital: 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h10V5z',
  tag: 'M3 3h8l10 10-8 8L3 11zm4 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  back: 'M15.5 3.5 17 5l-7 7 7 7-1.5 1.5L7 12z',
  // share targets: drawn white on a round coloured backdrop
  'share-friend': 'M9 4c4.4 0 8 2.9 8 6.5S13.4 17 9 17c-.9 0-1.8-.1-2.6-.4L3 18.5l1-3.2C2.8 14 2 12.3 2 10.5 2 6.9 5.6 4 9 4zm-3 5.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2zm6 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2zm6.5 1.5c2 .9 3.5 2.6 3.5 4.6 0 1.3-.6 2.4-1.6 3.3l.6 2.1-2.4-1.2c-.7.2-1.4.3-2.1.3-1.7 0-3.2-.5-4.4-1.4 3.4-.6 6-3.2 6.4-6.3z',
  'share-moments': 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15zm0 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z',
  'share-qq': 'M12 2c3.3 0 6 2.7 6 6v2.3c1 1.4 2 3.3 2 5 0 1-.4 1.4-.8 1.1l-1.2-1.2c-.4 1.3-1.1 2.4-2 3.2 1 .4 1.7 1 1.7 1.6 0 .8-1.6 1.5-3.7 1.5-1 0-1.8-.2-2.5-.5-.7.3-1.5.5-2.5.5-2.1 0-3.7-.7-3.7-1.5 0-.6.7-1.2 1.7-1.6-.9-.8-1.6-1.9-2-3.2l-1.2 1.2c-.4.3-.8-.1-.8-1.1 0-1.7 1-3.6 2-5V8c0-3.3 2.7-6 6-6z',
  'share-weibo': 'M10 8.5c4.4-1.6 7.6-.2 7 2.6-.1.5.5.6.8.4 2.1-.9 3.5.3 2.6 2.7C19.2 17.4 15 20 10 20c-4.1 0-7-2-7-4.8 0-2.9 3.3-6.1 7-6.7zm-.5 3.5c-2.5.3-4.3 1.9-4 3.5.3 1.6 2.6 2.6 5.1 2.3 2.5-.3 4.3-1.9 4-3.5-.3-1.6-2.6-2.6-5.1-2.3zM16 3a5 5 0 0 1 5 5 .8.8 0 0 1-1.6 0A3.4 3.4 0 0 0 16 4.6.8.8 0 0 1 16 3z',
};

const codePoints: Record<number, string> = {
  0xe603: 'home',
  0xe600: 'grid',
  0xe70c: 'bag',
  0xe614: 'user',
};

/** path data for a glyph name or code point; unknown names get the tag glyph */
export function glyph(name: string | number | undefined): string {
  if (typeof name === 'number') return paths[codePoints[name] ?? 'tag'];
  return paths[name ?? ''] ?? paths.tag;
}

/** what a control drawn with a glyph alone does, for a screen reader (it sees no picture) */
const glyphNames: Record<string, string> = {
  home: '首页',
  grid: '专场',
  bag: '购物袋',
  user: '我的',
  more: '更多',
  back: '返回',
};

/** the accessible name of a glyph-only control, or none for a glyph that is no control's */
export function glyphName(name: string | undefined): string | undefined {
  return glyphNames[name ?? ''];
}
