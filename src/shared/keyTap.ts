import type { KeyboardEvent } from 'react';

/**
 * What makes a tapped element that is not a button one to a keyboard: reachable by Tab, named,
 * and opened by Enter or Space once. Keys pressed on a control inside it (a bookmark, an info
 * tip) are that control's own and never open it.
 */
export function keyTap(open: () => void, name?: string) {
  return {
    role: 'button',
    tabIndex: 0,
    ...(name ? { 'aria-label': name } : {}),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget || event.repeat) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the list under it.
      event.preventDefault();
      open();
    },
  } as const;
}
