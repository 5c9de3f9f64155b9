// Holders above the page stack: each class is created on first look-up and kept for the run.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T extends ChangeNotifier> = new (...args: any[]) => T;

type Factory = () => ChangeNotifier;

export class HolderRegistry {
  private readonly _factories = new Map<HolderClass<ChangeNotifier>, Factory>();
  private readonly _instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  /** Declares a holder type; `create` defaults to its plain constructor. */
  declare<T extends ChangeNotifier>(type: HolderClass<T>, create?: () => T): this {
    this._factories.set(type, create ?? (() => new type()));
    return this;
  }

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    const existing = this._instances.get(type);
    if (existing) return existing as T;
    const create = this._factories.get(type);
    if (!create) throw new Error(`No holder of type ${type.name} is declared above this screen`);
    const created = create();
    this._instances.set(type, created);
    return created as T;
  }

  /** Whether the holder has been created yet (it is created on first look-up only). */
  has(type: HolderClass<ChangeNotifier>): boolean {
    return this._instances.has(type);
  }
}

const HolderContext = createContext<HolderRegistry | null>(null);

export function HolderScope({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

export function useHolders(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (!registry) throw new Error('useHolders is used outside HolderScope');
  return registry;
}

/** One-off read: the holder, without redrawing on its notifications. */
export function useRead<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const registry = useHolders();
  return useMemo(() => registry.get(type), [registry, type]);
}

/** The holder, with a redraw after every notification. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useRead(type);
  useNotifications(holder);
  return holder;
}

/** A redraw after every notification of `notifier`, a holder or any other one the screen has. */
export function useNotifications(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
