// A pushed screen's own handle: it closes this screen, not whichever one is on top by then.
import { createContext, useCallback, useContext } from 'react';
import { pop, type ScreenHandle } from './navigator';

export const ScreenContext = createContext<ScreenHandle | null>(null);

/** Closes the screen that calls it, handing `result` to whoever opened it. */
export function useCloseScreen(): (result?: unknown) => Promise<void> {
  const self = useContext(ScreenContext);
  // a screen drawn outside the stack (the first one) has only the top to close
  return useCallback((result?: unknown) => (self ? self.close(result) : pop(result)), [self]);
}
