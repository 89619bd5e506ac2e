import { useEffect, useRef } from 'react';

/**
 * The guard every screen checks after an await: false once the screen has closed.
 * Returns a stable function so it can be called from any callback.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  const check = useRef(() => alive.current);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return check.current;
}
