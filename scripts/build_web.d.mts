/**
 * Types for the web build, which is skipped while sourceStamp's digest is unchanged.
 */
export function sourceStamp(env?: Record<string, string | undefined>): string;
export function buildWeb(options?: { out?: string; force?: boolean; env?: Record<string, string | undefined> }): void;
export function precompress(out: string): void;
