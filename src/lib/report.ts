// The one place a failure goes when nobody is shown it: background work, best-
// effort writes, a screen's fault caught by its boundary. In development it is
// written to the console; a test reads what was reported.

export interface Report {
  readonly error: unknown;
  /** What was being done, in a few words: "widget refresh". */
  readonly where: string;
}

type Sink = (report: Report) => void;

const devConsole: Sink = ({ error, where }) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(`[${where}]`, error);
};

let sink: Sink = devConsole;
const kept: Report[] = [];
const KEEP = 50;

export function report(error: unknown, where: string): void {
  const entry = { error, where };
  kept.push(entry);
  if (kept.length > KEEP) kept.shift();
  sink(entry);
}

/** A `.catch` handler that reports and lets the work end quietly. */
export const reportAs =
  (where: string) =>
  (error: unknown): void =>
    report(error, where);

/** The latest reports, oldest first. */
export function reported(): readonly Report[] {
  return [...kept];
}

/** Forgets what was reported and, when given, sends new reports to `to` instead of the console. */
export function resetReports(to?: Sink): void {
  kept.length = 0;
  sink = to ?? devConsole;
}
