/** One measured figure and the most (or least) it may be. */
export interface Figure {
  name: string;
  value: number;
  budget: number;
  /** 'lower' (default): the value must not exceed the budget. */
  better?: 'lower' | 'higher';
  digits?: number;
  /** Printed on the next line, for context. */
  note?: string;
}

/** What every benchmark file exports. */
export type Benchmark = () => Promise<Figure[]>;

export function withinBudget(figure: Figure): boolean {
  return figure.better === 'higher' ? figure.value >= figure.budget : figure.value <= figure.budget;
}

export function formatFigure(figure: Figure): string {
  const digits = figure.digits ?? 2;
  const verdict = withinBudget(figure) ? 'ok' : 'over budget';
  const line = `${figure.name}: ${figure.value.toFixed(digits)} (budget ${figure.budget.toFixed(digits)}) ${verdict}`;
  return figure.note ? `${line}\n  ${figure.note}` : line;
}
