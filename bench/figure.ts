/** One measured figure and the most (or least) it may be; without a budget it is information only. */
export interface Figure {
  name: string;
  value: number;
  budget?: number;
  /** 'lower' (default): the value must not exceed the budget. */
  better?: 'lower' | 'higher';
  digits?: number;
  /** Printed on the next line, for context. */
  note?: string;
}

/** What every benchmark file exports. */
export type Benchmark = () => Promise<Figure[]>;

export function withinBudget(figure: Figure): boolean {
  const { budget } = figure;
  if (budget === undefined) return true;
  return figure.better === 'higher' ? figure.value >= budget : figure.value <= budget;
}

export function formatFigure(figure: Figure): string {
  const digits = figure.digits ?? 2;
  const value = figure.value.toFixed(digits);
  const line =
    figure.budget === undefined
      ? `${figure.name}: ${value} (information, no budget)`
      : `${figure.name}: ${value} (budget ${figure.budget.toFixed(digits)}) ${withinBudget(figure) ? 'ok' : 'over budget'}`;
  return figure.note ? `${line}\n  ${figure.note}` : line;
}
