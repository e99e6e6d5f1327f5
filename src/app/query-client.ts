import { QueryClient } from '@tanstack/react-query';

// The cache's retry rules and write-failure reporting arrive with the failure reporting work.
export function createQueryClient(): QueryClient {
  return new QueryClient();
}
