/*
 * Opens the province, city and district columns in a Vue app mounted once and reused through
 * shared reactive state. A pick or the back key ends in `state.done`, which takes the closer off
 * the stack, hides the picker and answers the caller.
 */
import { areaList } from '@vant/area-data';
import { createApp, reactive } from 'vue';
import type { RegionEntry } from '../region';
import RegionPickerView from './region-picker.vue';
import { pushOverlay } from './overlay-stack';

export interface RegionPickerState {
  show: boolean;
  /** the code the columns open at: the deepest one given */
  code: string;
  areaList: typeof areaList;
  done: (picked: RegionEntry[] | null) => void;
}

const state: RegionPickerState = reactive({ show: false, code: '', areaList, done: () => {} });
let mounted = false;

export function pick(selected: string[], done: (picked: RegionEntry[] | null) => void) {
  if (!mounted) {
    mounted = true;
    const el = document.createElement('div');
    el.className = 'q-region-picker';
    document.body.appendChild(el);
    createApp(RegionPickerView, { state }).mount(el);
  }
  const known = (code: string) => !!(areaList.county_list[code] || areaList.city_list[code] || areaList.province_list[code]);
  // Searched from the deepest code up: an unknown district falls back to its city, and empty codes
  // are skipped.
  state.code = [...selected].reverse().find((code) => code && known(code)) ?? '';
  let release = () => {};
  state.done = (picked) => {
    release();
    state.show = false;
    // Cleared before the caller is told, so a second call for this opening answers nobody.
    state.done = () => {};
    done(picked);
  };
  release = pushOverlay(() => state.done(null));
  state.show = true;
}
