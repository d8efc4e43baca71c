import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * A logic object's state as a screen draws it: `read()` gives the state now, and the component
 * draws again when `changes` emits and `read()` then gives something else. Every screen and
 * dialog follows its logic object this one way.
 *
 * `changes` must keep its identity across renders (a field of the logic object), and `read()`
 * must give the same value until the state changes (a field, or a text made from fields). A
 * change announced before the component has subscribed is not lost: the state is read again
 * once the subscription is in place.
 */
export function useBlocState<T>(changes: Observable<unknown>, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = changes.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, read, read);
}
