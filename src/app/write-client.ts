// The client every write operation runs through. Writes reach the on-device copy first, so they
// run whether or not the device reports a network; the read defaults are set for completeness.
import { QueryClient } from '@tanstack/react-query';

export const freshForMs = 30000;

export function createWriteClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: freshForMs, refetchOnWindowFocus: false, networkMode: 'offlineFirst' },
      mutations: { networkMode: 'always' },
    },
  });
}
