// Placeholder until the call catalogue lands: one shared object of named calls,
// each (data) or (path, data) returning a promise of { data: ApiResponse, status, headers }.
export const api = {} as Record<string, (...args: unknown[]) => Promise<{ data: Record<string, unknown> }>>;
export type Api = typeof api;
