// The launch page runs this from its own text (the build inlines it): the home feed is asked for
// before the app's script has come, and its first banner's picture as soon as the answer is in. The
// app's request layer takes the answer over (http.ts) when it asks for the same address: one request.
// It reads nothing of the app, so it is written for itself: no imports, only what it is handed.

/** what came of the early request: null when nothing came (the request layer then asks itself) */
export interface EarlyResult {
  status: number;
  text: string;
}

export interface EarlyRequest {
  /** the address asked, the service's fields in it as the request layer writes them */
  url: string;
  result: Promise<EarlyResult | null>;
  abort(): void;
}

/** the page's globals this reads and writes */
export interface EarlyWindow {
  document: Document;
  location: { origin: string };
  localStorage: Pick<Storage, 'getItem'>;
  fetch: typeof fetch;
  AbortController: typeof AbortController;
  URLSearchParams: typeof URLSearchParams;
  QOMARO_SETTINGS?: { serviceBase?: unknown };
  QOMARO_EARLY_FEED?: EarlyRequest;
}

/**
 * Asks at once with the service base the build names (or the shop that served the page), and again
 * should the runtime settings, read when settings.js has run, name another. The fields are the
 * session's, read from the store as the request layer reads them.
 */
export function startEarlyFeed(win: EarlyWindow, buildBase: string) {
  const stored = (key: string): unknown => {
    try {
      const text = win.localStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  };
  const field = (value: unknown) => (value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  const baseOf = (runtime: unknown) => {
    let base = typeof runtime === 'string' && runtime ? runtime : buildBase || `${win.location.origin}/json/`;
    if (base.charAt(base.length - 1) !== '/') base += '/';
    return base;
  };

  const ask = (base: string) => {
    const fields = new win.URLSearchParams();
    fields.append('token', field(stored('token')));
    fields.append('user_id', field(stored('token_id')));
    const url = `${base}appIndex.php?${fields.toString()}`;
    const controller = new win.AbortController();
    const result = win
      .fetch(url, { credentials: 'include', signal: controller.signal })
      .then((res) => res.text().then((text) => ({ status: res.status, text })))
      .then(
        (answer) => {
          if (answer.status >= 200 && answer.status < 300) preloadFirstBanner(answer.text);
          return answer;
        },
        () => null,
      );
    win.QOMARO_EARLY_FEED = { url, result, abort: () => controller.abort() };
  };

  // the largest picture of the first screen: in the cache by the time the feed draws it
  const preloadFirstBanner = (text: string) => {
    let logo: unknown;
    try {
      const banners = JSON.parse(text).body.banner_body;
      logo = Array.isArray(banners) && banners[0] ? banners[0].logo : null;
    } catch {
      return;
    }
    if (typeof logo !== 'string' || !logo) return;
    const link = win.document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = logo;
    link.fetchPriority = 'high';
    win.document.head.appendChild(link);
  };

  const first = baseOf(undefined);
  ask(first);
  const settings = win.document.querySelector('script[src$="settings.js"]');
  settings?.addEventListener('load', () => {
    const base = baseOf(win.QOMARO_SETTINGS?.serviceBase);
    if (base === first) return;
    win.QOMARO_EARLY_FEED?.abort();
    ask(base);
  });
}
