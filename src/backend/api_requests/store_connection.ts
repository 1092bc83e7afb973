import type { ApiCallResponse } from './api_manager';

/**
 * Whether the store can be reached, as the last store call found it. A call that got no answer (no
 * network, the store out of reach, no answer in time) puts the app in its offline state; any answer,
 * a refusal included, ends it, and so does the platform saying the network is back. The screens show
 * the offline bar from it, and the syncs show no dialog for a call that failed that way.
 */
export class StoreConnection {
  private unreachable = false;
  private readonly listeners = new Set<() => void>();

  get isUnreachable(): boolean {
    return this.unreachable;
  }

  /** `listener` runs on every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  noteCall(response: ApiCallResponse): void {
    this.set(response.isTransportFailure);
  }

  noteBackOnline(): void {
    this.set(false);
  }

  private set(unreachable: boolean): void {
    if (unreachable === this.unreachable) return;
    this.unreachable = unreachable;
    for (const listener of [...this.listeners]) listener();
  }
}

let connection: StoreConnection | undefined;

/** The app's one view of the store's reach, made on first use. */
export function storeConnection(): StoreConnection {
  return (connection ??= new StoreConnection());
}
