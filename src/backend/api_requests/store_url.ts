/**
 * The store server's endpoint as set when the app was built, or undefined when the build has none.
 * `EXPO_PUBLIC_STORE_URL` is written into the app bundle when it is built (so it must be read by this
 * exact expression); a Node process reads it from its environment.
 */
export function storeBaseUrl(): string | undefined {
  return process.env.EXPO_PUBLIC_STORE_URL || undefined;
}

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already lower-cased the name and written any IPv4 form as four decimals.
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export type StoreAddress = { url: string } | { refusal: string };

/**
 * The address store calls go to, or why the setting is refused. The log-in sends a password, so only
 * https is taken, or plain http to this device; an address holding a user name or password is refused.
 * A setting without a scheme is taken as https, as every call without one is.
 */
export function checkStoreUrl(setting: string | undefined): StoreAddress {
  if (setting === undefined || setting.trim() === '') {
    return { refusal: 'La aplicación se construyó sin la dirección del servidor de la tienda (EXPO_PUBLIC_STORE_URL).' };
  }
  const text = /^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refusal: 'La dirección del servidor de la tienda no es válida.' };
  }
  if (url.username !== '' || url.password !== '') {
    return { refusal: 'La dirección del servidor de la tienda no puede llevar usuario ni contraseña.' };
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return { url: url.href };
  }
  return {
    refusal: `La dirección del servidor de la tienda debe usar https (http solo hacia este equipo): ${url.origin}`,
  };
}
