import type { ReactNode } from 'react';

export type OpenDialog = { id: number; render: () => ReactNode };

// Open dialogs, oldest first: only the first is shown, the others wait behind it.
let queue: OpenDialog[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: OpenDialog[]): void {
  queue = next;
  for (const subscriber of [...subscribers]) subscriber();
}

/** The open dialogs, oldest first (a new array after every change). */
export function openDialogs(): OpenDialog[] {
  return queue;
}

export function subscribeToDialogs(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/** Drops every open dialog without answering it (tests only: each test starts with no dialog). */
export function resetDialogsForTests(): void {
  publish([]);
}

/**
 * Queues a modal dialog and resolves with the value it is closed with. `render` gets the closing
 * function; only the first close counts. When `until` is aborted first, the dialog is taken away
 * (or never shown) and resolves with `unanswered`.
 */
export function openDialog<T>(
  render: (close: (result: T) => void) => ReactNode,
  until?: { signal: AbortSignal; unanswered: T },
): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result: T) => {
      if (closed) return;
      closed = true;
      until?.signal.removeEventListener('abort', abandon);
      publish(queue.filter((entry) => entry.id !== id));
      resolve(result);
    };
    const abandon = () => close(until!.unanswered);
    if (until?.signal.aborted) {
      resolve(until.unanswered);
      return;
    }
    until?.signal.addEventListener('abort', abandon);
    publish([...queue, { id, render: () => render(close) }]);
  });
}
