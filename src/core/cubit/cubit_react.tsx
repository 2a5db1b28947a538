import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Cubit } from "./cubit";

/** What a provider needs of a cubit: that it can be closed. */
interface Closable {
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature identify a provider
type CubitClass<C extends Closable> = abstract new (...args: any[]) => C;

interface ProviderScope {
  readonly type: CubitClass<Closable>;
  readonly get: () => Closable;
  readonly parent: ProviderScope | null;
}

const ScopeContext = createContext<ProviderScope | null>(null);

type CubitProviderProps<C extends Closable> = {
  type: CubitClass<C>;
  children?: ReactNode;
} & ({ create: () => C; value?: never } | { value: C; create?: never });

/**
 * Provides a cubit to the tree below. With `create` it is made on first read and
 * closed on unmount; with `value` it is only borrowed and never closed here.
 */
export function CubitProvider<C extends Closable>(props: CubitProviderProps<C>): ReactNode {
  const parent = useContext(ScopeContext);
  const created = useRef<C | null>(null);
  const { create, value, type } = props;
  const latest = useRef({ create, value });
  latest.current = { create, value };

  const [scope] = useState<ProviderScope>(() => ({
    type,
    parent,
    get: () => {
      const { value: borrowed, create: make } = latest.current;
      if (borrowed) return borrowed;
      created.current ??= make!();
      return created.current;
    },
  }));

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred: a remount in the same turn (React's strict mode) keeps the cubit.
      queueMicrotask(() => {
        if (mounted.current) return;
        const owned = created.current;
        created.current = null;
        void owned?.close();
      });
    };
  }, []);

  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** The nearest provided cubit of this class; throws when none is provided. */
export function useCubit<C extends Closable>(type: CubitClass<C>): C {
  let scope = useContext(ScopeContext);
  while (scope) {
    if (scope.type === type) return scope.get() as C;
    scope = scope.parent;
  }
  throw new Error(`No CubitProvider for ${type.name} above this component`);
}

/**
 * Re-renders from the newest state. With `buildWhen`, a state that it rejects keeps
 * the last built one on screen.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, current: S) => boolean): S {
  const built = useRef<{ cubit: Cubit<S>; state: S }>({ cubit, state: cubit.state });
  if (built.current.cubit !== cubit) built.current = { cubit, state: cubit.state };
  const whenRef = useRef(buildWhen);
  whenRef.current = buildWhen;

  return useSyncExternalStore(
    (onChange) => {
      const take = (next: S) => {
        const previous = built.current.state;
        if (previous === next) return;
        if (whenRef.current && !whenRef.current(previous, next)) return;
        built.current = { cubit, state: next };
        onChange();
      };
      const unsubscribe = cubit.subscribe(take);
      // A state published between render and subscription is not lost.
      take(cubit.state);
      return unsubscribe;
    },
    () => built.current.state,
    () => built.current.state,
  );
}

/** Calls `listener` once per later state, in order; never for the state it started with. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const { listener: call, listenWhen: when } = latest.current;
      const wanted = !when || when(previous, next);
      previous = next;
      if (wanted) call(next);
    });
  }, [cubit]);
}
