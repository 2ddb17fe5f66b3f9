import { ref, watch, type Ref } from 'vue';

type Purifier = (typeof import('dompurify'))['default'];
let purifier: Promise<Purifier> | undefined;

// the sanitizer weighs more than most windows, so it loads on the first text to clean, not at launch
function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then((m) => m.default);
  purifier.catch(() => (purifier = undefined));
  return purifier;
}

/** The service's markup with scripts, handlers and other active content removed. */
export async function sanitizeHtml(html: string): Promise<string> {
  if (!html) return '';
  const purify = await loadPurifier();
  // without a DOM there is nothing safe to hand back
  if (!purify.isSupported) return '';
  return purify.sanitize(html);
}

/**
 * The sanitized markup of `source`, kept up to date; while `ready` is false the text waits (and the
 * sanitizer is not loaded). Until a text is clean the markup is empty, never the raw text.
 */
export function useSanitizedHtml(source: () => string, ready: () => boolean = () => true): Ref<string> {
  const html = ref('');
  let latest = '';
  watch(
    () => (ready() ? source() : null),
    (text) => {
      if (text === null) return;
      latest = text;
      if (!text) return void (html.value = '');
      sanitizeHtml(text).then(
        (clean) => {
          if (latest === text) html.value = clean;
        },
        () => {
          if (latest === text) html.value = '';
        },
      );
    },
    { immediate: true },
  );
  return html;
}
