// The client reports a rejected token here; the app shell decides where the user goes. The
// client itself knows no screen.

export type RejectedTokenListener = (token: string) => void;

const listeners = new Set<RejectedTokenListener>();

/** Calls `listener` with the token of every request the server rejected; returns the undo. */
export function onRejectedToken(listener: RejectedTokenListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function emitRejectedToken(token: string): void {
  listeners.forEach((listener) => listener(token));
}
