// The one query cache of the app's run: what the exchange service said, keyed by what was asked.
import { QueryClient } from '@tanstack/react-query';

/**
 * Failures are the app's to say (a toast, a retry button), not the cache's to hide: no silent
 * retries, and requests go out whatever the browser thinks of the network, as they did before
 * the cache (the connectivity watch has its own dialog for that).
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
