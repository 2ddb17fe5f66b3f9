import type { ViewItem } from '../platform/views';

export const TAB_BAR_ID = 'tabBar';
export const TAB_BAR_HEIGHT = 50;
// 4.5:1 on the white bar
export const TAB_COLOR = '#6b6b6b';
// the accent's text shade (app.css): 5.2:1 on the white bar
export const TAB_CURRENT_COLOR = '#d0292d';

const tabs: [string, number, string, string][] = [
  ['index', 0xe603, '首页', 'index'],
  ['cate', 0xe600, '专场', 'cate'],
  ['cart', 0xe70c, '购物袋', 'cart'],
  ['ucenter', 0xe614, '我的', 'ucenter'],
];

/** The nine drawn items of the tab bar: a glyph and a label per quarter, and the top border. */
export function tabBarItems(current: number): ViewItem[] {
  const items: ViewItem[] = [];
  tabs.forEach(([id, codePoint, text], slot) => {
    const selected = slot === current;
    const color = selected ? TAB_CURRENT_COLOR : TAB_COLOR;
    items.push({ id: `${id}Icon`, kind: 'glyph', codePoint, color, slot, slots: 4, size: 22, selected });
    items.push({ id: `${id}Text`, kind: 'label', text, color, slot, slots: 4, size: 11, selected });
  });
  items.push({ id: 'tabBorder', kind: 'rect', color: '#e5e5e5', rect: { top: 0, left: 0, width: '100%', height: 1 } });
  return items;
}
