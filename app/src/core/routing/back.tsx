// The system back action (the Android button, the browser's back). A screen that wants to handle
// it itself (a wizard stepping back, or refusing to leave) registers an interceptor; otherwise back
// goes to the parent path of the page stack.
import { useMatch, useMatches } from '@tanstack/react-router';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { LocationRoute, type RouteRecord } from './routes';

/** Returns true when it consumed the back action. */
export type BackInterceptor = () => boolean;

export interface BackDispatcher {
  register(interceptor: BackInterceptor): () => void;
  /** For the overlay host: asked before every screen's interceptor. */
  registerFirst(interceptor: BackInterceptor): () => void;
  /** Offers the action to the interceptors, newest first; if none takes it, runs `fallback`. */
  dispatch(fallback: () => void): void;
}

export function createBackDispatcher(): BackDispatcher {
  const first: BackInterceptor[] = [];
  const stack: BackInterceptor[] = [];
  const add = (list: BackInterceptor[], interceptor: BackInterceptor) => {
    list.push(interceptor);
    return () => {
      const i = list.lastIndexOf(interceptor);
      if (i >= 0) list.splice(i, 1);
    };
  };
  return {
    register: (interceptor) => add(stack, interceptor),
    registerFirst: (interceptor) => add(first, interceptor),
    dispatch(fallback) {
      for (const list of [first, stack]) {
        for (let i = list.length - 1; i >= 0; i--) {
          if (list[i]?.()) return;
        }
      }
      fallback();
    },
  };
}

export const BackDispatcherContext = createContext<BackDispatcher | null>(null);

export function BackDispatcherProvider({
  dispatcher,
  children,
}: {
  dispatcher: BackDispatcher;
  children: ReactNode;
}) {
  return <BackDispatcherContext.Provider value={dispatcher}>{children}</BackDispatcherContext.Provider>;
}

/**
 * While the calling screen is mounted, `handler` sees every back action first; returning true
 * consumes it (step back inside a wizard, or refuse to leave), false lets it go to the parent path.
 */
export function useBackInterceptor(handler: () => boolean): void {
  const dispatcher = useContext(BackDispatcherContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => dispatcher?.register(() => latest.current()), [dispatcher]);
}

export interface StackMatch {
  readonly pathname: string;
  readonly page: boolean;
}

/** The path of the page under the top one, or undefined at the bottom of a stack. */
export function parentPath(matches: readonly StackMatch[]): string | undefined {
  const pages = matches.filter((m) => m.page);
  return pages.length >= 2 ? pages[pages.length - 2].pathname : undefined;
}

/** A router match as the page stack sees it. */
export function toStackMatch(m: { pathname: string; staticData?: { page?: boolean } }): StackMatch {
  return { pathname: m.pathname, page: m.staticData?.page === true };
}

/** The page under the calling page, or undefined at the bottom of its stack. */
export function useParentRoute(): RouteRecord | undefined {
  const own = useMatch({ strict: false, select: (m) => m.id });
  const path = useMatches({
    select: (matches) => {
      const mine = matches.findIndex((m) => m.id === own);
      return parentPath(matches.slice(0, mine + 1).map(toStackMatch));
    },
  });
  return path === undefined ? undefined : new LocationRoute(path);
}
