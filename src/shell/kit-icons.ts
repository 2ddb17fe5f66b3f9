import { h, type FunctionalComponent } from 'vue';
import { glyph } from './icons';
import './icons.css';

// Outlined glyphs, drawn as 2 px lines: the ones the kit's controls and the account screens show.
// They live apart from the glyphs of the first screen, so that the launch does not carry them.
const lines: Record<string, string> = {
  arrow: 'M9 5l7 7-7 7',
  'arrow-left': 'M15 5l-7 7 7 7',
  close: 'M6 6l12 12M18 6 6 18',
  clear: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM9 9l6 6m0-6-6 6',
  'user-o': 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4 21a8 8 0 0 1 16 0',
  lock: 'M6 11h12v10H6zM8 11V8a4 4 0 0 1 8 0v3M12 15v2',
  'phone-o': 'M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM11 18h2',
  'service-o': 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H4zM17 14h3v5h-3zM20 19c0 1.5-2 2.5-5 2.5h-2',
  'send-o': 'M21 3 3 10.5l7 2.5 2.5 7zM10 13l11-10',
  'shield-o': 'M12 3l7 3v5c0 5-3 8-7 10-4-2-7-5-7-10V6zM9 12l2 2 4-4',
  photo: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 8.5h.01',
  'photo-o': 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 8.5h.01',
  'photo-fail': 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M3 3l18 18',
  'orders-o': 'M6 3h9l4 4v14H6zM15 3v4h4M9 11h7M9 15h7',
  'pending-payment': 'M3 7h18v13H3zM6 7l2-3h8l2 3M15 13.5h3',
  'send-gift-o': 'M4 9h16v4H4zM6 13v8h12v-8M12 9v12M12 9C10 5 6 5 7 8s5 1 5 1zm0 0c2-4 6-4 5-1s-5 1-5 1z',
  logistics: 'M2 6h12v10H2zM14 10h4l3 3v3h-7M4 18a2 2 0 1 0 4 0 2 2 0 0 0-4 0zm11 0a2 2 0 1 0 4 0 2 2 0 0 0-4 0z',
  'completed-o': 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM8 12l3 3 5-6',
  'after-sale': 'M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4M9 10l3 3 3-3M12 13v4M9.5 14.5h5',
  'contact-o': 'M3 5h18v14H3zM9 8a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM6 16c.6-1.8 1.8-2.6 3-2.6s2.4.8 3 2.6M14 9h4M14 13h4',
  'location-o': 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zM12 6.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  'balance-o': 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM9 7.5l3 4 3-4M12 11.5V17M9.5 12.5h5M9.5 15h5',
  'star-o': 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2-5.5-2.9-5.5 2.9 1-6.2L3 9.6l6.2-.9z',
  'underway-o': 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3 2',
  'comment-o': 'M4 5h16v11H9l-5 4zM8 10h8M8 13h5',
  'camera-o': 'M3 8h4l2-3h6l2 3h4v11H3zM12 10a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z',
};

function svgMarkup(name: string, color: string): string {
  const d = lines[name];
  return d
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${glyph(name)}"/></svg>`;
}

/**
 * A glyph as a picture address, for the few kit props that take an icon name only: the kit draws
 * a name holding a "/" as a picture, so our set serves those too.
 */
// Filled glyphs of later screens (the product page's bar, the bag's ticks), apart from the first screen's set.
const filled: Record<string, string> = {
  service: 'M12 3a8 8 0 0 0-8 8v5a3 3 0 0 0 3 3h2v-7H6v-1a6 6 0 0 1 12 0v1h-3v7h3v1h-5v2h5a2 2 0 0 0 2-2v-9a8 8 0 0 0-8-8z',
  'star-on': 'M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5L2.5 9.3l6.6-.8z',
  'star-off': 'M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5L2.5 9.3l6.6-.8zm0 4.6-1.6 3.3-3.6.4 2.7 2.5-.7 3.6 3.2-1.8 3.2 1.8-.7-3.6 2.7-2.5-3.6-.4z',
  share: 'M18 16a3 3 0 0 0-2.2 1l-7-4a3 3 0 0 0 0-2l7-4A3 3 0 1 0 15 5l-7 4a3 3 0 1 0 0 6l7 4a3 3 0 1 0 3-3z',
  tick: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L21 7.5l-1.4-1.4z',
};

/** path data of a filled glyph of our set, drawn with fill="currentColor" */
export function filledGlyph(name: string): string {
  return filled[name] ?? glyph(name);
}

export function iconUrl(name: string, color = '#323233'): string {
  return `data:image/svg+xml,${encodeURIComponent(svgMarkup(name, color))}`;
}

/** the clear button of text fields */
export const CLEAR_ICON = iconUrl('clear', '#c8c9cc');
/** the close button of sheets */
export const CLOSE_ICON = iconUrl('close', '#c8c9cc');
/** the picture placeholders of the kit's images, while loading and when failed */
export const PHOTO_ICON = iconUrl('photo', '#c8c9cc');
export const PHOTO_FAIL_ICON = iconUrl('photo-fail', '#c8c9cc');

/** A glyph of our set inline, coloured by the text around it and sized by its font size. */
export const SvgIcon: FunctionalComponent<{ name: string; size?: number | string }> = (props) => {
  const d = lines[props.name];
  const path = d
    ? h('path', { d, fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
    : h('path', { d: glyph(props.name), fill: 'currentColor' });
  const size = typeof props.size === 'number' ? `${props.size}px` : props.size;
  return h('i', { class: 'q-icon', style: size ? { fontSize: size } : undefined, 'aria-hidden': 'true' }, [
    h('svg', { viewBox: '0 0 24 24', width: '1em', height: '1em' }, [path]),
  ]);
};
SvgIcon.props = ['name', 'size'];
