// Goods drawn as SVG, one drawing per kind of product, so that a picture of the demo shop shows the product.

export type GoodsKind =
  | 'dress' | 'skirt' | 'shirt' | 'tshirt' | 'sweater' | 'coat' | 'trousers'
  | 'sneaker' | 'loafer' | 'boot'
  | 'tote' | 'suitcase' | 'wallet' | 'backpack' | 'crossbody'
  | 'lipstick' | 'perfume' | 'jar' | 'serum' | 'mask'
  | 'onesie' | 'bottle' | 'flask' | 'blocks'
  | 'bedding' | 'box' | 'tableware' | 'candle' | 'pillow'
  | 'headphones' | 'watch' | 'phone' | 'charger' | 'keyboard' | 'speaker' | 'mouse';

/**
 * Three shades of one hue, derived by palette. The drawings take the product's own colour from
 * these and use fixed colours for metal, glass and similar parts.
 */
export interface Palette {
  /** main colour */
  c: string;
  /** darker shade for seams and soles */
  d: string;
  /** lighter shade for highlights */
  l: string;
}

export function hsl(h: number, s: number, l: number): string {
  // Adding 360 after the first remainder brings negative hues into range: -30 becomes 330, and 360
  // becomes 0. Callers can therefore pass sums such as hue + 150 unreduced. Saturation and
  // lightness are not clamped here.
  return `hsl(${((Math.round(h) % 360) + 360) % 360},${s}%,${l}%)`;
}

/** A colour as hue, saturation and lightness. */
export type Tone = readonly [number, number, number];

/**
 * The steps depend on the lightness, so that a dark colour still gets a visible highlight and a
 * light one a visible seam. Lightness 62 gives 40 and 84; 14 gives 6, held by the floor, and 44;
 * 86 gives 64 and 97, held by the ceiling.
 */
export function palette([hue, saturation, lightness]: Tone): Palette {
  return {
    c: hsl(hue, saturation, lightness),
    d: hsl(hue, saturation, lightness > 50 ? lightness - 22 : Math.max(6, lightness - 10)),
    l: hsl(hue, saturation, lightness < 30 ? lightness + 30 : Math.min(97, lightness + 22)),
  };
}

/**
 * Fixed, so clasps and collars look the same whatever the product's tone.
 */
const METAL = '#c9a85a';
/**
 * Partly transparent white: shapes painted before it show through, so its place in the drawing
 * order matters.
 */
const GLASS = 'rgba(255,255,255,.55)';

/** Each kind drawn in a box of 100 × 100 units, standing on the line y = 90. */
const DRAW: Record<GoodsKind, (p: Palette) => string> = {
  // Each entry returns bare SVG elements, and later elements cover earlier ones. Here the belt at
  // y 39 to 43 hides the joint at y = 42 where bodice and skirt meet.
  dress: ({ c, d, l }) =>
    `<path d="M39 12h5q6 9 12 0h5l3 24q-2 4-4 6l18 44q-28 8-56 0l18-44q-2-2-4-6z" fill="${c}"/>` +
    `<rect x="37" y="39" width="26" height="4" rx="2" fill="${d}"/><path d="M42 50 34 84M50 50v36M58 50l8 34" stroke="${l}" stroke-width="1.2" opacity=".7"/>`,
  // The waistband ends at y = 25, where the panel and its three pleat lines begin, so moving one
  // means moving the others.
  skirt: ({ c, d, l }) =>
    `<rect x="33" y="18" width="34" height="7" rx="2" fill="${d}"/><path d="M34 25h32l16 58q-32 8-64 0z" fill="${c}"/>` +
    `<path d="M42 25 34 84M50 25v60M58 25l8 59" stroke="${l}" stroke-width="1.4" opacity=".75"/>`,
  // The stroked collar repeats the neckline curve of the body path from (42,12) to (58,12); the
  // two have to change together.
  tshirt: ({ c, d, l }) =>
    `<path d="M30 16l12-4q8 9 16 0l12 4 16 16-11 9-5-4v50H30V37l-5 4-11-9z" fill="${c}"/>` +
    `<path d="M42 12q8 9 16 0" stroke="${d}" stroke-width="2" fill="none"/><rect x="40" y="44" width="20" height="14" rx="3" fill="${l}" opacity=".8"/>`,
  // The five buttons, 12 units apart, come after the centre line so that they lie on top of it.
  shirt: ({ c, d, l }) =>
    `<path d="M30 14l12-3 8 10 8-10 12 3 14 20-4 50h-9l-1-44v51H30V40l-1 44h-9l-4-50z" fill="${c}"/>` +
    `<path d="M42 11l8 10-6 7-6-12zM58 11l-8 10 6 7 6-12z" fill="${l}"/><path d="M50 22v66" stroke="${d}" stroke-width="1"/>` +
    [32, 44, 56, 68, 80].map((y) => `<circle cx="50" cy="${y}" r="1.3" fill="${d}"/>`).join(''),
  // The hem band covers the last six units of the body, from y = 84 to the ground line at 90.
  sweater: ({ c, d, l }) =>
    `<path d="M30 14l12-2q8 7 16 0l12 2 14 18-2 52h-9l-3-42v48H30V42l-3 42h-9l-2-52z" fill="${c}"/>` +
    `<path d="M42 12q8 7 16 0" stroke="${d}" stroke-width="3" fill="none"/><rect x="30" y="84" width="40" height="6" fill="${d}"/>` +
    `<path d="M36 30l6 8 6-8 6 8 6-8 6 8M36 46l6 8 6-8 6 8 6-8 6 8" stroke="${l}" stroke-width="1.6" fill="none"/>`,
  // Each y adds two buttons mirrored about the centre line x = 50, which makes the coat
  // double-breasted.
  coat: ({ c, d, l }) =>
    `<path d="M32 12l12-2 6 14 6-14 12 2 12 18 4 56h-10l-2-40v46H30V46l-2 40H18l4-56z" fill="${c}"/>` +
    `<path d="M44 10l6 14-8 12-4-22zM56 10l-6 14 8 12 4-22z" fill="${d}"/><path d="M50 24v68" stroke="${d}" stroke-width="1"/>` +
    [46, 58, 70].map((y) => `<circle cx="45" cy="${y}" r="1.8" fill="${l}"/><circle cx="55" cy="${y}" r="1.8" fill="${l}"/>`).join(''),
  // The legs are one path with a notch that peaks at (50,38), exactly where the centre seam from y
  // = 18 ends.
  trousers: ({ c, d, l }) =>
    `<path d="M30 14h40l5 76H56l-6-52-6 52H25z" fill="${c}"/><rect x="30" y="12" width="40" height="6" fill="${d}"/>` +
    `<path d="M50 18v20M38 18q0 8-6 10M62 18q0 8 6 10" stroke="${l}" stroke-width="1.3" fill="none"/>`,
  // Sole and laces have fixed light colours; the outline in the darker shade keeps the sole's edge
  // visible on a pale backdrop.
  sneaker: ({ c, d, l }) =>
    `<path d="M8 64q2-16 16-18l16-6q8-2 12 4l14 10q18 2 24 10v8H8z" fill="${c}"/><rect x="6" y="72" width="86" height="7" rx="3.5" fill="#f5f5f5" stroke="${d}" stroke-width="1"/>` +
    `<path d="M40 44l6 6M44 41l6 6M48 39l6 6" stroke="#fff" stroke-width="2"/><path d="M22 62q20-4 40 6" stroke="${l}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  loafer: ({ c, d, l }) =>
    `<path d="M8 68q0-10 14-12l22-4q10-2 20 2l12 6q14 2 16 10v4H8z" fill="${c}"/><rect x="6" y="74" width="86" height="5" rx="2" fill="${d}"/>` +
    `<path d="M46 54q10 4 22 2" stroke="${l}" stroke-width="3" fill="none"/><rect x="52" y="55" width="8" height="3" rx="1" fill="${METAL}"/>`,
  // The heel block has the sole's colour and reaches y = 90, two units below the sole.
  boot: ({ c, d, l }) =>
    `<path d="M28 12h26v44l22 6q12 4 12 14v4H28z" fill="${c}"/><rect x="26" y="80" width="64" height="8" rx="2" fill="${d}"/>` +
    `<rect x="26" y="10" width="30" height="6" rx="2" fill="${d}"/><path d="M54 24v30" stroke="${l}" stroke-width="2"/><rect x="70" y="82" width="14" height="8" fill="${d}"/>`,
  // In the handle, the t command mirrors the previous control point, so the second half follows
  // from the first and the arch stays symmetric about x = 50.
  tote: ({ c, d, l }) =>
    `<path d="M35 40q0-24 15-24t15 24" stroke="${d}" stroke-width="4" fill="none"/><path d="M22 40h56l6 48H16z" fill="${c}"/>` +
    `<path d="M22 40h56l-2 10H24z" fill="${d}" opacity=".5"/><rect x="45" y="48" width="10" height="6" rx="1.5" fill="${METAL}"/><path d="M20 82h60" stroke="${l}" stroke-width="1.2" stroke-dasharray="2 2"/>`,
  // The shell stops at y = 82 because the wheels, centred at 86 with radius 4, are what touches
  // the ground line.
  suitcase: ({ c, d, l }) =>
    `<path d="M42 18v-8h16v8" stroke="${d}" stroke-width="3" fill="none"/><rect x="28" y="18" width="44" height="64" rx="6" fill="${c}"/>` +
    `<path d="M39 22v56M50 22v56M61 22v56" stroke="${l}" stroke-width="2"/><circle cx="34" cy="86" r="4" fill="#333"/><circle cx="66" cy="86" r="4" fill="#333"/>`,
  wallet: ({ c, d, l }) =>
    `<rect x="16" y="32" width="68" height="42" rx="5" fill="${c}"/><path d="M16 37q0-5 5-5h58q5 0 5 5v12H16z" fill="${d}"/>` +
    `<rect x="62" y="44" width="14" height="10" rx="3" fill="${METAL}"/><path d="M20 68h60" stroke="${l}" stroke-width="1.2" stroke-dasharray="2 2"/>`,
  backpack: ({ c, d, l }) =>
    `<path d="M42 16q0-8 8-8t8 8" stroke="${d}" stroke-width="3" fill="none"/><rect x="26" y="16" width="48" height="72" rx="14" fill="${c}"/>` +
    `<rect x="32" y="52" width="36" height="28" rx="6" fill="${d}"/><path d="M34 58h32" stroke="${l}" stroke-width="2"/><path d="M30 30q20-8 40 0" stroke="${l}" stroke-width="1.5" fill="none"/>`,
  // The strap comes first, so that the bag, which starts at y = 50, covers its ends at y = 54.
  crossbody: ({ c, d, l }) =>
    `<path d="M24 54L50 8l26 46" stroke="${d}" stroke-width="2.5" fill="none"/><rect x="22" y="50" width="56" height="36" rx="8" fill="${c}"/>` +
    `<path d="M22 58q0-8 8-8h40q8 0 8 8v8H22z" fill="${d}"/><circle cx="50" cy="66" r="3" fill="${METAL}"/><path d="M28 80h44" stroke="${l}" stroke-width="1" stroke-dasharray="2 2"/>`,
  // Takes no lighter shade: the tip is filled with the main colour itself, so the picture shows
  // the tone that was passed in.
  lipstick: ({ c, d }) =>
    `<rect x="38" y="56" width="24" height="34" rx="2" fill="${d}"/><rect x="40" y="40" width="20" height="17" fill="${METAL}"/>` +
    `<path d="M42 40V20l16-9v29z" fill="${c}"/><rect x="38" y="62" width="24" height="2" fill="${METAL}"/>`,
  perfume: ({ c, d, l }) =>
    `<rect x="40" y="14" width="20" height="12" rx="2" fill="${d}"/><rect x="44" y="26" width="12" height="8" fill="${METAL}"/>` +
    `<rect x="24" y="34" width="52" height="56" rx="10" fill="${c}"/><rect x="30" y="40" width="14" height="44" rx="6" fill="${GLASS}"/><rect x="48" y="56" width="22" height="12" rx="2" fill="${l}"/>`,
  jar: ({ c, d, l }) =>
    `<rect x="22" y="38" width="56" height="14" rx="4" fill="${d}"/><rect x="26" y="52" width="48" height="36" rx="6" fill="${c}"/>` +
    `<rect x="34" y="62" width="32" height="14" rx="2" fill="${l}"/><path d="M30 56v26" stroke="${GLASS}" stroke-width="3"/>`,
  serum: ({ c, d, l }) =>
    `<path d="M46 6h8v14h-8z" fill="${d}"/><rect x="42" y="18" width="16" height="12" rx="3" fill="${d}"/>` +
    `<rect x="32" y="30" width="36" height="60" rx="8" fill="${c}"/><rect x="38" y="48" width="24" height="22" rx="2" fill="${l}"/><path d="M36 36v48" stroke="${GLASS}" stroke-width="3"/>`,
  // Eyes and mouth are painted in the sheet's own colour over the lighter face, which makes them
  // look like holes.
  mask: ({ c, d, l }) =>
    `<rect x="22" y="14" width="56" height="76" rx="4" fill="${c}"/><path d="M22 22h56" stroke="${d}" stroke-width="3" stroke-dasharray="3 2"/>` +
    `<ellipse cx="50" cy="56" rx="18" ry="22" fill="${l}"/><ellipse cx="43" cy="50" rx="3" ry="2" fill="${c}"/><ellipse cx="57" cy="50" rx="3" ry="2" fill="${c}"/><path d="M44 66q6 4 12 0" stroke="${c}" stroke-width="2" fill="none"/>`,
  onesie: ({ c, d, l }) =>
    `<path d="M34 14l8-2q8 6 16 0l8 2 14 14-9 9-5-5v28l8 22H56l-6-10-6 10H32l8-22V32l-5 5-9-9z" fill="${c}"/>` +
    `<path d="M42 12q8 6 16 0" stroke="${d}" stroke-width="2" fill="none"/><circle cx="50" cy="30" r="1.5" fill="${d}"/><circle cx="50" cy="40" r="1.5" fill="${d}"/><circle cx="50" cy="50" r="7" fill="${l}"/>`,
  // The white fill and the scale marks come after the glass body, otherwise the glass would veil
  // them. The teat keeps a fixed colour.
  bottle: ({ c, d, l }) =>
    `<path d="M44 18q6-14 12 0" fill="#f2c9a0"/><rect x="38" y="18" width="24" height="10" rx="3" fill="${c}"/>` +
    `<rect x="36" y="28" width="28" height="62" rx="9" fill="${GLASS}" stroke="${d}" stroke-width="1.5"/><rect x="38" y="56" width="24" height="32" rx="7" fill="#fff"/>` +
    [40, 50, 60, 70].map((y) => `<path d="M56 ${y}h6" stroke="${d}" stroke-width="1"/>`).join('') + `<rect x="38" y="30" width="4" height="56" fill="${l}" opacity=".6"/>`,
  flask: ({ c, d, l }) =>
    `<path d="M44 18q0-11 6-11t6 11" stroke="${d}" stroke-width="3" fill="none"/><rect x="38" y="16" width="24" height="14" rx="4" fill="${d}"/>` +
    `<rect x="40" y="29" width="20" height="4" fill="#c8c8c8"/><rect x="34" y="32" width="32" height="58" rx="10" fill="${c}"/>` +
    `<rect x="34" y="54" width="32" height="14" fill="${l}"/><rect x="38" y="36" width="4" height="50" rx="2" fill="#fff" opacity=".35"/>`,
  // The letter B uses the darker shade because its block has the lightest fill, where white would
  // be hard to read.
  blocks: ({ c, d, l }) =>
    `<rect x="16" y="58" width="32" height="32" rx="3" fill="${c}"/><rect x="52" y="58" width="32" height="32" rx="3" fill="${l}"/>` +
    `<rect x="34" y="24" width="32" height="32" rx="3" fill="${d}"/><text x="32" y="81" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">A</text>` +
    `<text x="68" y="81" font-size="18" font-weight="700" fill="${d}" text-anchor="middle">B</text><text x="50" y="47" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">C</text>`,
  bedding: ({ c, d, l }) =>
    `<rect x="12" y="60" width="76" height="28" rx="5" fill="${c}"/><rect x="16" y="42" width="68" height="18" rx="5" fill="${l}"/>` +
    `<rect x="22" y="20" width="56" height="22" rx="10" fill="#fff" stroke="${d}" stroke-width="1"/><path d="M12 74h76" stroke="${d}" stroke-width="1.5"/><path d="M16 51h68" stroke="${c}" stroke-width="1" stroke-dasharray="3 2"/>`,
  // The last rectangle repeats the body's geometry as a sheen, so resize the two together. A fill
  // of .55 at opacity .3 comes to about .17.
  box: ({ c, d, l }) =>
    `<rect x="14" y="28" width="72" height="12" rx="3" fill="${d}"/><rect x="18" y="40" width="64" height="48" rx="3" fill="${c}"/>` +
    `<rect x="40" y="50" width="20" height="8" rx="4" fill="${l}"/><rect x="18" y="40" width="64" height="48" rx="3" fill="${GLASS}" opacity=".3"/>`,
  tableware: ({ c, d, l }) =>
    `<ellipse cx="50" cy="74" rx="40" ry="12" fill="#fafafa" stroke="${d}" stroke-width="1"/><ellipse cx="50" cy="72" rx="26" ry="7" fill="${l}"/>` +
    `<path d="M26 44h48q0 24-24 26-24-2-24-26z" fill="${c}"/><ellipse cx="50" cy="44" rx="24" ry="5" fill="${l}"/><path d="M30 52q20 6 40 0" stroke="#fff" stroke-width="1.5" fill="none"/>`,
  // The wax spans x 30 to 70 inside glass from 28 to 72, which leaves a wall of two units on each
  // side.
  candle: ({ c, d, l }) =>
    `<path d="M50 14q8 10 0 18-8-8 0-18z" fill="#ffb020"/><path d="M50 32v8" stroke="#333" stroke-width="1.5"/>` +
    `<rect x="28" y="40" width="44" height="50" rx="6" fill="${GLASS}" stroke="${d}" stroke-width="1.5"/><rect x="30" y="48" width="40" height="40" rx="4" fill="${c}"/><rect x="36" y="60" width="28" height="12" rx="2" fill="${l}"/>`,
  pillow: ({ c, d, l }) =>
    `<path d="M16 34q34-10 68 0 6 18 0 36-34 10-68 0-6-18 0-36z" fill="${c}"/><path d="M24 40q26-6 52 0M24 64q26 6 52 0" stroke="${l}" stroke-width="2" fill="none"/>` +
    `<circle cx="50" cy="52" r="3" fill="${d}"/>`,
  // The arc spans 56 units with radius 28, an exact half circle that rises to y = 18, so a new
  // span needs a new radius. The ear cups are painted afterwards and cover the band's ends.
  headphones: ({ c, d, l }) =>
    `<path d="M22 60V46a28 28 0 0 1 56 0v14" stroke="${d}" stroke-width="6" fill="none"/><rect x="14" y="52" width="20" height="32" rx="9" fill="${c}"/>` +
    `<rect x="66" y="52" width="20" height="32" rx="9" fill="${c}"/><rect x="18" y="58" width="8" height="20" rx="4" fill="${l}"/><rect x="74" y="58" width="8" height="20" rx="4" fill="${l}"/>`,
  watch: ({ c, d, l }) =>
    `<rect x="38" y="8" width="24" height="84" rx="8" fill="${c}"/><rect x="28" y="30" width="44" height="40" rx="12" fill="${d}"/>` +
    `<rect x="32" y="34" width="36" height="32" rx="9" fill="#111"/><path d="M50 42v8l6 4" stroke="${l}" stroke-width="2" fill="none" stroke-linecap="round"/><rect x="72" y="44" width="3" height="10" rx="1.5" fill="${d}"/>`,
  // The gloss is a gradient that fades out at 60 % instead of a lighter shade. Its id has to
  // differ from bg, because drawSessionPicture places this markup inside a picture that defines
  // bg; two phones there merely repeat the same definition.
  phone: ({ c, d }) =>
    `<rect x="28" y="6" width="44" height="86" rx="8" fill="${d}"/><rect x="31" y="10" width="38" height="78" rx="6" fill="${c}"/>` +
    `<rect x="31" y="10" width="38" height="78" rx="6" fill="url(#shine)"/><rect x="43" y="13" width="14" height="4" rx="2" fill="#111"/>` +
    `<defs><linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".45"/><stop offset=".6" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>`,
  charger: ({ c, d, l }) =>
    `<rect x="44" y="14" width="4" height="14" fill="#bbb"/><rect x="54" y="14" width="4" height="14" fill="#bbb"/>` +
    `<rect x="34" y="28" width="34" height="34" rx="7" fill="${c}"/><rect x="44" y="48" width="14" height="4" rx="1" fill="${d}"/>` +
    `<path d="M51 62q0 18-20 20-14 2-14 10" stroke="${l}" stroke-width="3" fill="none"/>`,
  // Three rows of ten keys, 8 units apart. Rows start at x = 11, 10 and 9, which follows the
  // slanted left edge of the case.
  keyboard: ({ c, d, l }) =>
    `<path d="M8 52h84l4 30H4z" fill="${c}"/>` +
    [0, 1, 2].map((r) => Array.from({ length: 10 }, (_, i) => `<rect x="${11 + i * 8 - r}" y="${56 + r * 8}" width="6" height="6" rx="1" fill="${l}"/>`).join('')).join('') +
    `<path d="M4 82h92" stroke="${d}" stroke-width="2"/>`,
  speaker: ({ c, d, l }) =>
    `<rect x="30" y="14" width="40" height="76" rx="20" fill="${c}"/><circle cx="50" cy="58" r="14" fill="${d}"/><circle cx="50" cy="58" r="6" fill="${l}"/>` +
    `<circle cx="50" cy="30" r="5" fill="${d}"/>` + [44, 48, 52, 56].map((x) => `<circle cx="${x}" cy="80" r="1" fill="${l}"/>`).join(''),
  mouse: ({ c, d, l }) =>
    `<path d="M50 16q-24 0-24 32v16q0 26 24 26t24-26V48q0-32-24-32z" fill="${c}"/><path d="M50 16v28M26 44h48" stroke="${d}" stroke-width="1.5"/>` +
    `<rect x="47" y="24" width="6" height="12" rx="3" fill="${l}"/>`,
};

/**
 * Object.keys is typed as string[], hence the cast. It holds because DRAW is a Record over
 * GoodsKind, so the compiler demands a drawing for each kind.
 */
export const GOODS_KINDS = Object.keys(DRAW) as GoodsKind[];

/** The drawing of one product in the 100-unit box. */
export function goodsShape(kind: GoodsKind, tone: Tone): string {
  // The result has no svg element around it; callers place it with a transform, scaling by the
  // wanted size divided by 100.
  return DRAW[kind](palette(tone));
}

export interface GoodsPicture {
  kind: GoodsKind;
  tone: Tone;
  /** hue of the backdrop */
  hue: number;
  width: number;
  height: number;
  /** 0 front; other views turn and move the product, a description view comes close */
  view?: number;
  /**
   * Sets aside the lowest 16 % of the picture for a text band and fixes the product at 70 % of the
   * shorter side, whatever the view.
   */
  caption?: string;
}

/**
 * The font names are in single quotes because the list is placed inside a double-quoted attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

function esc(text: string): string {
  // A single pass, so the ampersands it inserts are not escaped again. The map has an entry for
  // each of the five characters matched, which is what the non-null assertion rests on.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** A product picture: the product on a soft floor; later views stand it at another angle and size. */
export function drawGoodsPicture(p: GoodsPicture): string {
  const { width: w, height: h, hue } = p;
  const view = p.view ?? 0;
  // Working from the shorter side keeps the box inside the picture: 400 × 400 in view 0 gives 296,
  // and a captioned 750 × 560 gives 392.
  const size = Math.min(w, h) * (p.caption ? 0.7 : view === 0 ? 0.74 : 0.66);
  const scale = size / 100;
  // Views 2 and 3 move the product 6 % of the width to the left and right, 45 units at width 750,
  // and turn it in opposite directions further down.
  const x = (w - size) / 2 + (view === 2 ? -w * 0.06 : view === 3 ? w * 0.06 : 0);
  // Centres the product in the space above the caption band. At height 560 that space is 470.4, so
  // y = (470.4 - 392) / 2 = 39.2.
  const y = ((p.caption ? h * 0.84 : h) - size) / 2;
  const turn = view === 2 ? -10 : view === 3 ? 8 : 0;
  const bgHue = hue + (view === 1 ? 150 : 30);
  const bg = view === 1 ? hsl(bgHue, 25, 92) : hsl(bgHue, 35, 95);
  const caption = p.caption
    ? `<rect x="0" y="${h * 0.84}" width="${w}" height="${h * 0.16}" fill="#fff" opacity=".85"/>` +
      `<text x="50%" y="${h * 0.94}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(h * 0.06)}" fill="${hsl(hue, 40, 30)}">${esc(p.caption)}</text>`
    : '';
  // Transforms apply from right to left: the product turns about the centre of its 100-unit box,
  // is scaled, then moved. The shadow lies outside that group, so it stays level when the product
  // turns, and it comes first so that the product covers it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${bg}"/>
<ellipse cx="${x + size / 2}" cy="${y + size * 0.92}" rx="${size * 0.42}" ry="${size * 0.05}" fill="#000" opacity=".08"/>
<g transform="translate(${x} ${y}) scale(${scale}) rotate(${turn} 50 50)">${goodsShape(p.kind, p.tone)}</g>
${caption}
</svg>
`;
}

/** A session picture: a few of its goods side by side on the session's colour, with a small tag. */
export function drawSessionPicture(goods: { kind: GoodsKind; tone: Tone }[], hue: number, tag: string, width = 750, height = 300): string {
  const shown = goods.slice(0, 3);
  // A slot is limited by height or by its share of the width. Three goods at 750 × 300 get 675 / 3
  // = 225, below the 234 the height allows; two goods get 234. Math.max avoids a division by zero
  // for an empty list, which leaves the backdrop and the tag.
  const slot = Math.min(height * 0.78, (width * 0.9) / Math.max(1, shown.length));
  const total = slot * shown.length;
  const items = shown
    .map((g, i) => {
      const x = (width - total) / 2 + i * slot;
      const y = (height - slot) / 2 + height * 0.04;
      // The drawing fills 80 % of its slot with a margin of 10 % on each side: a slot of 225 gives
      // an offset of 22.5 and a scale of 1.8.
      return `<circle cx="${x + slot / 2}" cy="${y + slot / 2}" r="${slot * 0.46}" fill="#fff" opacity=".55"/>` +
        `<g transform="translate(${x + slot * 0.1} ${y + slot * 0.1}) scale(${(slot * 0.8) / 100})">${goodsShape(g.kind, g.tone)}</g>`;
    })
    .join('\n');
  const tagSize = Math.round(height * 0.075);
  // An estimate, as nothing here measures text: .62 of the font size per character plus 1.4 for
  // padding, so five letters give 4.5 times tagSize. That suits Latin letters; Chinese characters
  // take about a full font size each and would need a larger factor.
  const tagWidth = tagSize * (tag.length * 0.62 + 1.4);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 86)}"/><stop offset="1" stop-color="${hsl(hue + 30, 50, 74)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
${items}
<rect x="${width * 0.03}" y="${height * 0.07}" width="${tagWidth}" height="${tagSize * 1.7}" rx="${tagSize * 0.85}" fill="#fff" opacity=".9"/>
<text x="${width * 0.03 + tagWidth / 2}" y="${height * 0.07 + tagSize * 1.2}" text-anchor="middle" font-family="${FONT}" font-size="${tagSize}" font-weight="700" letter-spacing="1" fill="${hsl(hue, 60, 35)}">${esc(tag)}</text>
</svg>
`;
}

/** A round avatar with a face for a reviewer. */
export function drawAvatar(hue: number, size = 120): string {
  // Saturation and lightness are fixed, so avatars differ by hue alone: lightness 92 for the disc,
  // 70 for the clothes and 48 for the hair.
  const p = palette([hue, 45, 70]);
  // The viewBox stays at 100 units, so size changes the outer dimensions and the coordinates below
  // need no scaling.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="${p.l}"/><circle cx="50" cy="40" r="18" fill="#f3d2b3"/><path d="M32 36q2-20 18-20t18 20q-8-8-18-8t-18 8z" fill="${p.d}"/>
<path d="M18 92q4-28 32-28t32 28" fill="${p.c}"/>
</svg>
`;
}
