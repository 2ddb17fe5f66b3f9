/*
 * Checks, with a mocked sanitizer whose loading is counted, that useSanitizedHtml loads it late
 * and shows nothing until clean markup is there.
 */
import { nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';

const loaded = vi.fn();
// The factory runs when dompurify is first imported, so loaded counts imports rather than sanitize
// calls.
vi.mock('dompurify', () => {
  loaded();
  return { default: { isSupported: true, sanitize: (html: string) => html.replace(/<script>.*?<\/script>/g, '') } };
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};

describe('sanitized markup', () => {
  it('loads the sanitizer only once the text is wanted, and never shows the raw text meanwhile', async () => {
    const { useSanitizedHtml } = await import('./rich-text');
    const text = ref('<b>售后</b><script>x()</script>');
    const shown = ref(false);
    const html = useSanitizedHtml(() => text.value, () => shown.value);
    await settle();
    expect(loaded).not.toHaveBeenCalled();
    expect(html.value).toBe('');
    shown.value = true;
    // Read before the watcher and the load have run: the raw text must not slip through.
    expect(html.value).toBe('');
    await settle();
    expect(html.value).toBe('<b>售后</b>');
    text.value = '';
    await settle();
    expect(html.value).toBe('');
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
