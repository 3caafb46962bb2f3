// State holders. A `Store` is a value with subscribers; a `StoreDefinition` gives one store per owner
// (usually the app container), so two containers (two tests, or a restart) never share state.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppContainer } from './container';

/** A set of callbacks, called in the order they were added; one may remove itself while called. */
export class Listeners<L extends (...args: never[]) => unknown = () => void> {
  private readonly set = new Set<L>();

  add(listener: L): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  /** The listeners now, safe to iterate while one of them unsubscribes. */
  snapshot(): readonly L[] {
    return [...this.set];
  }

  notify(...args: Parameters<L>): void {
    for (const l of this.snapshot()) l(...args);
  }

  clear(): void {
    this.set.clear();
  }

  get size(): number {
    return this.set.size;
  }
}

/** A value and its subscribers. Setting an equal value (Object.is) notifies no one. */
export class Store<T> {
  private current: T;
  private readonly listeners = new Listeners();

  constructor(private readonly initial: () => T) {
    this.current = initial();
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  update(change: (value: T) => T): void {
    this.set(change(this.current));
  }

  /** Back to a fresh initial value. */
  reset(): void {
    this.set(this.initial());
  }

  // an arrow so that it can be handed to useSyncExternalStore as it is
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}

export interface StoreOptions {
  /** Reset the owner's store when the last screen reading it through `useStore` leaves. */
  readonly resetWhenUnused?: boolean;
}

/** One thing per owner (usually the app container), made on its first use. */
export function perOwner<S>(make: () => S): (owner: object) => S {
  const made = new WeakMap<object, S>();
  return (owner) => {
    let thing = made.get(owner);
    if (thing === undefined) {
      thing = make();
      made.set(owner, thing);
    }
    return thing;
  };
}

/** One store per owner, made on first use. */
export interface StoreDefinition<T, S extends Store<T> = Store<T>> {
  of(owner: object): S;
  readonly options: StoreOptions;
}

export function defineStore<T>(initial: () => T, options: StoreOptions = {}): StoreDefinition<T> {
  return { options, of: perOwner(() => new Store(initial)) };
}

/** A definition whose stores are a subclass (a pager controller, a wizard state with methods). */
export function defineStoreOf<T, S extends Store<T>>(
  make: () => S,
  options: StoreOptions = {},
): StoreDefinition<T, S> {
  return { options, of: perOwner(make) };
}

// mounted readers per store, for `resetWhenUnused`
const readers = new WeakMap<Store<unknown>, number>();

/**
 * The value of a store (or of the calling container's store of a definition), redrawn on change.
 * `select` picks a part; it must return the same value for the same input.
 */
export function useStore<T>(source: Store<T> | StoreDefinition<T>): T;
export function useStore<T, S>(source: Store<T> | StoreDefinition<T>, select: (value: T) => S): S;
export function useStore<T, S>(source: Store<T> | StoreDefinition<T>, select?: (value: T) => S): T | S {
  const store: Store<T> = useStoreInstance(source);
  const read = () => (select ? select(store.value) : store.value);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The store itself (to set it), counted as a reader for `resetWhenUnused`. */
export function useStoreInstance<T, S extends Store<T>>(source: S | StoreDefinition<T, S>): S {
  const container = useAppContainer();
  const store = source instanceof Store ? source : source.of(container);
  const reset = !(source instanceof Store) && source.options.resetWhenUnused === true;
  useEffect(() => {
    if (!reset) return;
    const s = store as Store<unknown>;
    readers.set(s, (readers.get(s) ?? 0) + 1);
    return () => {
      const left = (readers.get(s) ?? 1) - 1;
      readers.set(s, left);
      // after this commit: a screen replacing another in the same commit keeps the value
      if (left === 0) {
        queueMicrotask(() => {
          if ((readers.get(s) ?? 0) === 0) s.reset();
        });
      }
    };
  }, [store, reset]);
  return store;
}

/**
 * A store made when the calling screen mounts and dropped with it: each opening of the screen
 * starts from `initial()`. Hand it to the screen's parts by props or context.
 */
export function useScreenStore<T>(initial: () => T): Store<T> {
  const first = useRef(initial);
  const [store] = useState(() => new Store(first.current));
  return store;
}
