/**
 * Types for a throwaway PostgreSQL; startCluster rejects when findPostgres returns null.
 */
export function findPostgres(): string | null;
export function startCluster(options?: { maxConnections?: number }): Promise<{
  url: string;
  port: number;
  log: string;
  createDatabase(name: string): string;
  stop(): void;
}>;
