// A screen's view of a holder that redraws only when what it draws has changed: a holder may
// notify for work that leaves its data as it was (a reading equal to the last), and drawing the
// same page again is wasted work on a phone.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useRead } from './holders';
import type { HolderClass } from './holders';

/**
 * Whether two values hold the same data: primitives by value, arrays and records (class
 * instances too, of the same class) field by field. Functions are compared by identity.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameData(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameData(left[key], right[key]));
}

/**
 * What `select` reads from the holder; the screen redraws after a notification only when the
 * selection holds other data than before. Select what the screen draws, no more.
 */
export function useSelect<T extends ChangeNotifier, S>(
  type: HolderClass<T>,
  select: (holder: T) => S,
): S {
  const holder = useRead(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The last selection handed out: kept while the data is the same, so React sees no change.
  const last = useRef<{ value: S } | null>(null);
  const snapshot = () => {
    const next = select(holder);
    if (last.current && sameData(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
