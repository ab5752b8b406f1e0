import type { DynamicLink } from '../platform';

// A link that arrives before sign-in waits in the preference "deepLink" until the home screen
// opens it; the splash, the sign-in screen, the home screen and the forum park it alike.

/** `PendingDeepLink`: one JSON string member per query parameter, in the link's order. */
export function pendingDeepLink(parameters: DynamicLink['parameters']): string {
  // Built by hand: an object would move number-like names to the front.
  const members = parameters.map(
    ([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
}
