// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * A timer turn lets promise callbacks that are already queued run before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** the web ui, its toasts' code as the network brings it: held until `arrive`, failing while `fails` */
async function uiOnTheNetwork() {
  const net = { shown: [] as string[], fails: false, asked: 0, arrive: () => {} };
  const came = new Promise<void>((resolve) => (net.arrive = resolve));
  // A fresh module registry makes the mock's factory run again for each test, so `asked` counts
  // from zero.
  vi.resetModules();
  // `doMock` is not hoisted, so the factory can use `net` and `came`; it has to be registered
  // before the ui asks for its toasts.
  vi.doMock('./toast', async () => {
    net.asked++;
    await came;
    if (net.fails) throw new Error('Failed to fetch dynamically imported module');
    const show = (kind: string) => (options: { message: string }) => {
      net.shown.push(`${kind} ${options.message}`);
      return { close: () => net.shown.push(`closed ${options.message}`) };
    };
    return { showToast: show('toast'), showLoadingToast: show('waiting') };
  });
  const { createWebUi } = await import('./ui');
  return { ui: createWebUi(), net };
}

afterEach(() => void vi.doUnmock('./toast'));

describe('toasts whose code comes with the first message', () => {
  it('show what was asked before it came, in order; an indicator closed meanwhile never shows', async () => {
    const { ui, net } = await uiOnTheNetwork();
    ui.toast('似乎已断开与互联网的连接', 'bottom');
    ui.showWaiting('正在加载');
    // Closing drops the wanted marker, so when the code arrives the first indicator no longer
    // matches it and is skipped.
    ui.closeWaiting();
    ui.showWaiting('正在验证');
    await settle();
    expect(net.shown).toEqual([]);
    net.arrive();
    await settle();
    expect(net.shown).toEqual(['toast 似乎已断开与互联网的连接', 'waiting 正在验证']);
    ui.closeWaiting();
    expect(net.shown.at(-1)).toBe('closed 正在验证');
  });

  it('a message whose code could not come is not shown late, and the next one asks for the code again', async () => {
    const { ui, net } = await uiOnTheNetwork();
    net.fails = true;
    // Released before anything is asked, so the import fails at once instead of waiting.
    net.arrive();
    ui.toast('网络超时');
    await settle();
    expect(net.asked).toBe(1);
    net.fails = false;
    // The failure emptied the queue and forgot the rejected import, so this message starts a
    // second one and is shown alone.
    ui.toast('未知的网络请求错误');
    await settle();
    expect(net.asked).toBe(2);
    expect(net.shown).toEqual(['toast 未知的网络请求错误']);
  });
});
