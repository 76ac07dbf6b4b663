import {
  useInfiniteQuery as useCacheInfiniteQuery,
  useQueries as useCacheQueries,
  useQuery as useCacheQuery,
} from '@tanstack/react-query';

import { useScreenFocused } from './use-screen-focused';

// The reads every screen uses. A read fetches only while its screen is the one shown: a
// screen left beneath another, or a tab not chosen, keeps its results (and follows changes
// to them) but fetches nothing on return to the foreground, on reconnect or when its
// entries are marked stale. Coming back to it fetches only what has gone stale, so a
// return to a screen read seconds ago sends no request.

type WithEnabled = { enabled?: unknown };

// A read's own switch (or rule) applies while its screen is shown; beneath, it is off.
function enabledWhile<T extends WithEnabled>(options: T, focused: boolean): T {
  return focused ? options : { ...options, enabled: false };
}

export const useQuery = ((options: Parameters<typeof useCacheQuery>[0], client?: Parameters<typeof useCacheQuery>[1]) =>
  useCacheQuery(enabledWhile(options, useScreenFocused()), client)) as typeof useCacheQuery;

export const useInfiniteQuery = ((
  options: Parameters<typeof useCacheInfiniteQuery>[0],
  client?: Parameters<typeof useCacheInfiniteQuery>[1],
) => useCacheInfiniteQuery(enabledWhile(options, useScreenFocused()), client)) as typeof useCacheInfiniteQuery;

type QueriesOptions = { queries: readonly WithEnabled[]; combine?: unknown };

export const useQueries = ((options: QueriesOptions, client?: Parameters<typeof useCacheQueries>[1]) => {
  const focused = useScreenFocused();
  const queries = options.queries.map((query) => enabledWhile(query, focused));
  return useCacheQueries({ ...options, queries } as Parameters<typeof useCacheQueries>[0], client);
}) as typeof useCacheQueries;
