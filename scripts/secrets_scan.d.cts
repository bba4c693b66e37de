/**
 * Types for the log check: parseSecrets maps value to kind, scanText turns that into counts per
 * kind, and scanLogs gathers findings per file.
 */
export interface Finding {
  file: string;
  kinds: { kind: string; count: number }[];
}
export function parseSecrets(text: string): Map<string, string>;
export function scanText(text: string, secrets: Map<string, string>): Map<string, number>;
export function scanLogs(options: { secretsFiles: string[]; logDir: string; root?: string }): {
  findings: Finding[];
  secrets: number;
  files: number;
};
export function describeFinding(finding: Finding): string;
