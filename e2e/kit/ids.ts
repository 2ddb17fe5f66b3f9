import type { Page } from 'playwright-core';

/** an element the app marks for tests */
export const tid = (name: string) => `[data-test="${name}"]`;
/** a window of the app by its key, shown or not */
export const win = (key: string) => `.q-window[data-window-key="${key}"]`;
/** a window of the app by its key, while it is shown */
export const shown = (key: string) => `${win(key)}[data-visible="true"]`;
/** the window on top; a closed window may still be sliding out beneath it */
export const top = (page: Page) => page.locator('.q-window[data-visible="true"]').last();
/** the input or text area of a form field in the window on top */
export const field = (page: Page, name: string) => top(page).locator(`${tid(name)} input, ${tid(name)} textarea`).first();
