export interface RunStateApi {
  /** Whether `name` was marked in this run of the program. */
  has(name: string): boolean;
  /** Marks `name` for the rest of the run. */
  mark(name: string): void;
}
