/**
 * The phone's own copy of the app: the service worker the build writes beside index.html. It is
 * registered once the first screen is painted, so its installing never shares the line with what
 * the shopper waits for.
 */
export function keepOfflineCopy(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // no copy (a page opened without one, storage refused) only means the next start needs the network
  navigator.serviceWorker.register('./sw.js').catch(() => undefined);
}
