import { useEffect, useState } from 'react';

/** A screen's state: started once it is on screen, disposed when it leaves. */
export interface ScreenLifecycle {
  initState(): unknown;
  dispose(): void;
}

/** The screen's state, made once for its life; its late replies find it disposed. */
export function useScreenState<S extends ScreenLifecycle>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
