import { createContext, useContext } from 'react';
import type { RouteArgs, RouteEntry } from './navigator';

/** The route the views below are mounted in; null outside the navigator. */
export const RouteContext = createContext<RouteEntry | null>(null);

/** The route a view is mounted in (its arguments, its key for closing itself). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

export function useRouteArgs(): RouteArgs | undefined {
  return useContext(RouteContext)?.args;
}
