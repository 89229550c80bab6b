// The app's one state container: holders are created on first read and kept for the run.
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: StateContainer) => T;
}

export function provider<T>(name: string, create: (container: StateContainer) => T): Provider<T> {
  return { name, create };
}

export class StateContainer {
  /**
   * Keyed by the provider object itself, not its name: two providers with equal names get separate
   * holders.
   */
  private readonly holders = new Map<Provider<unknown>, unknown>();

  read<T>(p: Provider<T>): T {
    // Testing has rather than the value lets a holder that is null or undefined count as created.
    // The entry is set only after create returns, so providers must not read each other in a
    // circle while being created.
    if (!this.holders.has(p)) this.holders.set(p, p.create(this));
    return this.holders.get(p) as T;
  }
}

const StateContainerContext = createContext<StateContainer | null>(null);

export function StateContainerScope(props: {
  container: StateContainer;
  children: ReactNode;
}): ReactElement {
  return (
    <StateContainerContext.Provider value={props.container}>
      {props.children}
    </StateContainerContext.Provider>
  );
}

export function useStateContainer(): StateContainer {
  const container = useContext(StateContainerContext);
  // Null is the context's default, met when no scope encloses the caller.
  if (container == null) throw new Error('No StateContainerScope above this component');
  return container;
}

export function useRead<T>(p: Provider<T>): T {
  return useStateContainer().read(p);
}
