/** Line breaks a text of several lines may hold: enough for a paragraph or a list, not a wall of blank lines. */
export const MAX_LINE_BREAKS = 20;
/** Combining marks one character may carry: a script's stack needs a few, a smear over the lines above many. */
export const MAX_MARKS = 8;

// A zero-width joiner between two emoji draws them as one (👩‍💻), and tags after a black flag make a
// subdivision's flag: neither hides text, so they stay out of the invisible ones.
const EMOJI_JOINER = /(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]+\u{E007F}/gu;
/**
 * Control and format characters (bidi overrides and isolates, zero-width spaces and joiners, marks),
 * lone surrogates, line and paragraph separators, and the letters and marks that draw as nothing.
 */
// (the Hangul fillers U+115F and U+1160 stand apart: in one class they would read as a joined pair)
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\u034F\u17B4\u17B5\u2800\u3164\uFFA0]|\u115F|\u1160/u;
const STACKED = new RegExp(`\\p{M}{${MAX_MARKS + 1},}`, 'u');

export type StoredText = { text: string } | { problem: string };

/**
 * The one check of a text the shop keeps as a shopper wrote it and shows again: trimmed, its line breaks
 * as LF (a form sends CR LF), no invisible or control character, line breaks only in a text of several
 * lines and at most MAX_LINE_BREAKS of them, no pile of combining marks. `label` names the field in
 * the refusal. Lengths are the caller's, as each field counts its own.
 */
export function storedText(raw: string, label: string, multiline = false): StoredText {
  const text = multiline ? raw.replace(/\r\n?/g, '\n').trim() : raw.trim();
  if (multiline && text.split('\n').length - 1 > MAX_LINE_BREAKS) return { problem: `${label}最多换行 ${MAX_LINE_BREAKS} 次` };
  // in a text of one line, a line break is one more control character
  const seen = (multiline ? text.replaceAll('\n', '') : text).replace(FLAG_TAGS, '').replace(EMOJI_JOINER, '');
  if (HIDDEN.test(seen)) return { problem: `${label}不能含有控制字符或不可见字符` };
  if (STACKED.test(text)) return { problem: `${label}不能含有叠加过多的附加符号` };
  return { text };
}
