import { type RefObject, useEffect, useRef } from 'react';

/**
 * True until the component goes: for work that finishes after an await, which must draw
 * nothing for a component that has gone.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
