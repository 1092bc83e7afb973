import { ZvAppState } from '../../app_state';
import { resetAppState } from '../../testing/app_state_testing';
import { jsonAnswer, LocalServer } from '../../backend/api_requests/testing/local_server';
import { MemoryStore } from '../../storage/memory_store';

/** A fresh app state read from `store`, as after a start of the app. */
export async function startAppState(store: MemoryStore): Promise<ZvAppState> {
  resetAppState();
  await ZvAppState.instance.initializePersistedState(store);
  return ZvAppState.instance;
}

/**
 * A real store server on 127.0.0.1 for the calling test file: the store's address points at it and
 * its record of requests is emptied before each test, and it answers an empty list until told otherwise.
 */
export function setUpLocalStoreServer(): () => LocalServer {
  let server: LocalServer | undefined;
  const current = (): LocalServer => {
    if (server === undefined) throw new Error('the local store server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await LocalServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    process.env.EXPO_PUBLIC_STORE_URL = current().url;
    current().requests.length = 0;
    current().answer = () => jsonAnswer([]);
  });
  return current;
}
