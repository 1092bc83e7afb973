// The phone's device store: an encrypted MMKV instance, because the catalogue and the sales run to
// megabytes and the Keychain/Keystore behind expo-secure-store is made for small secrets. Only the
// instance's random key goes to expo-secure-store.
//
// Store settings: the platform store protects values with AES-CBC/PKCS#7, wraps its value key with
// RSA-ECB/PKCS#1, runs without encrypted shared preferences, without reset on error, with no
// custom preferences file and no key prefix. Here that maps to: the MMKV values are encrypted with
// AES-256 (MMKV's own cipher; it takes no mode or padding setting), and its key is kept by
// expo-secure-store in the Android Keystore / iOS Keychain, which choose the wrapping cipher
// themselves; the secure-store item uses the default service (no custom file name, no prefix) and
// no authentication; MMKV is told to recover, not discard, its data on a storage error (no reset
// on error).
//
// The native modules are required when the store is first used, not on import, so that the
// module can be imported under Node and Jest (where `import()` is not available).
/* eslint-disable @typescript-eslint/no-require-imports -- the native modules are required on first use, as explained above */
import type { MMKV } from 'react-native-mmkv';

import { debugLog } from '../base/debug_log';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const instanceId = 'vendalia-state';
const keyItem = 'vendalia.state-key';
// Written once with each new key: if values are present but this is not, they were written under
// another key (a restored backup without its Keychain entry) and cannot be read.
const keyCheck = '__vendalia_key_check';
const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

async function newKey(): Promise<string> {
  const { getRandomBytesAsync } = require('expo-crypto') as typeof import('expo-crypto');
  const bytes = await getRandomBytesAsync(32);
  return Array.from(bytes, (byte) => keyAlphabet[byte & 63]).join('');
}

async function openEncryptedStore(): Promise<MMKV> {
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  const { createMMKV, deleteMMKV, existsMMKV } = require('react-native-mmkv') as typeof import('react-native-mmkv');
  let key = await SecureStore.getItemAsync(keyItem);
  if (key === null) {
    if (existsMMKV(instanceId)) {
      debugLog('Se perdió la clave de los datos guardados; la app empieza con los valores iniciales.');
      deleteMMKV(instanceId);
    }
    key = await newKey();
    await SecureStore.setItemAsync(keyItem, key);
  }
  const store = createMMKV({
    id: instanceId,
    encryptionKey: key,
    encryptionType: 'AES-256',
    recoveryStrategy: 'recover-on-error',
  });
  if (store.getString(keyCheck) !== 'ok') {
    if (store.getAllKeys().length > 0) {
      debugLog('Los datos guardados no se pueden descifrar con la clave actual; la app empieza con los valores iniciales.');
      store.clearAll();
    }
    store.set(keyCheck, 'ok');
  }
  return store;
}

export function createDeviceStore(): KeyValueStore {
  let opened: Promise<MMKV> | undefined;
  const open = () =>
    (opened ??= openEncryptedStore().catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  return {
    read: async (key) => (await open()).getString(key),
    write: async (key, value) => {
      (await open()).set(key, value);
    },
    remove: async (key) => {
      (await open()).remove(key);
    },
  };
}
