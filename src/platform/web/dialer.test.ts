// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

const asked: { message: string; answer: (index: number) => void }[] = [];
vi.mock('./overlays', () => ({
  confirm: (options: { message: string }, done: (index: number) => void) => void asked.push({ message: options.message, answer: done }),
}));

/**
 * Imported only here, after asked exists and the mock is registered, so the dialer's own import of
 * overlays gets the fake confirm.
 */
const { createWebDialer } = await import('./dialer');

describe('web dialer', () => {
  it('asks first, then follows a tel: link with only digits, + and -', async () => {
    const followed: string[] = [];
    document.addEventListener('click', (e) => {
      if (e.target instanceof HTMLAnchorElement) {
        followed.push(e.target.getAttribute('href') ?? '');
        // Keeps the test page from following the tel: link; the href is already recorded.
        e.preventDefault();
      }
    });
    const dialer = createWebDialer();
    dialer.dial('+86 571-8890 1234<script>');
    // Holds nothing dialable, so no dialog may open; one would also upset the count of two below.
    dialer.dial('无');
    // The dialog code is loaded by a dynamic import, so the question comes after dial has
    // returned.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.message).toBe('+86571-88901234');
    asked[0]!.answer(0);
    // Index 0 is the cancel button: no link is clicked.
    expect(followed).toEqual([]);
    dialer.dial('400-820-8820');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    asked[1]!.answer(1);
    expect(followed).toEqual(['tel:400-820-8820']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
