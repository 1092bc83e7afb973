import { Platform } from 'react-native';

import { debugLog } from './base/debug_log';

/**
 * In an exported web build, registers the service worker written beside the page at export time
 * (it keeps the app's files so the app opens without a network). It waits for the page's load, so
 * the first paint does not share the network with it. Development servers and phones have none.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      debugLog(`Service worker not registered: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
