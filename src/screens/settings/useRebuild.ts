import { useEffect, useReducer } from 'react';
import type { Observable } from 'rxjs';

/** Re-renders the calling screen on every event of the stream, for as long as it is shown. */
export function useRebuild(stream: () => Observable<unknown>): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const subscription = stream().subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, [stream]);
}
