/** One run's in-memory state. Each feature keeps its own part in a slot (see `stateSlot`). */
export class DemoState {
  constructor(
    readonly slots = new Map<symbol, unknown>(),
    /** The token of the call being answered; "" outside a call. */
    readonly wstoken = '',
  ) {}

  /** The same state, as one call with this token sees it (for what each user keeps apart). */
  forCall(wstoken: string): DemoState {
    return new DemoState(this.slots, wstoken);
  }
}

/**
 * A typed part of the state, created on first use in each run:
 * `const likes = stateSlot(() => new Map<number, number>()); likes(context.state).set(7, 1);`
 */
export function stateSlot<T>(create: () => T): (state: DemoState) => T {
  const key = Symbol();
  return (state) => {
    if (!state.slots.has(key)) state.slots.set(key, create());
    return state.slots.get(key) as T;
  };
}
