// On a phone the app is one process, so a lock within it is enough; the network comes back when
// NetInfo reports a connection after it reported none. NetInfo is required on first use, not on
// import, so the module can be imported under Node and Jest.
/* eslint-disable @typescript-eslint/no-require-imports -- the native module is required on first use, as explained above */
import type { ExclusiveLock, NetworkEvents, TryLock } from './outbox';
import { processLock, processTryLock } from './process_lock';

export function networkEvents(): NetworkEvents {
  return {
    onBackOnline(listener) {
      const NetInfo = require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo');
      let wasConnected: boolean | undefined;
      return NetInfo.addEventListener((state) => {
        const connected = state.isConnected === true && state.isInternetReachable !== false;
        if (connected && wasConnected === false) listener();
        wasConnected = connected;
      });
    },
  };
}

export function outboxLock(): ExclusiveLock {
  return processLock();
}

export function sendingLock(): TryLock {
  return processTryLock();
}

export function orderSendingLock(): ExclusiveLock {
  return processLock();
}
