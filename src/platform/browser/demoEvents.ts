let source: EventSource | undefined;

/**
 * Outside production the demo server sends live links and pushes down one event stream, which
 * the page starts listening to once something listens for them.
 */
export function demoEvents(kind: string, deliver: (data: string) => void): void {
  if (import.meta.env.MODE === 'production' || typeof EventSource === 'undefined') return;
  source ??= new EventSource('/__demo/events');
  source.addEventListener(kind, (event) => deliver(String(event.data)));
}
