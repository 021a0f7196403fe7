/**
 * Registers the service worker that keeps the app working offline. Only built apps have one (the dev
 * server serves none), and it is asked for once the page has loaded, so the first start is not slowed by
 * the precache downloads.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => {
      // The app still works while online; it just will not start without a network.
      console.error('Offline use is not available:', e);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
