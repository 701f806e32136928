/** Receives screen views; the default sends them nowhere. */
export type AnalyticsSink = (screenName: string, screenClass: string) => void | Promise<void>;

let sink: AnalyticsSink = () => undefined;

export function setAnalyticsSink(next: AnalyticsSink): void {
  sink = next;
}

/** Logs one screen view. Never delays navigation and never throws. */
export function logScreenView(screenName: string, screenClass: string): void {
  try {
    Promise.resolve(sink(screenName, screenClass)).catch(() => undefined);
  } catch {
    // a failing sink is ignored
  }
}
