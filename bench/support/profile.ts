/** What the Profiler benchmarks share: a fine clock, the commit time of one step, and the median of a run. */
import { act } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';

/** The test preset's clock is Date.now, whole milliseconds; the Profiler reads this one from now on. */
export function installFineClock(): void {
  (performance as { now: () => number }).now = () => Number(process.hrtime.bigint()) / 1e6;
}

/** Hand `onRender` to a <Profiler> round what is measured; `time` gives the commit time of one step. */
export function commitTimer(): { onRender: ProfilerOnRenderCallback; time(step: () => void): number } {
  let recording = false;
  let total = 0;
  return {
    onRender: (_id, _phase, actualDuration) => {
      if (recording) total += actualDuration;
    },
    time(step) {
      total = 0;
      recording = true;
      act(step);
      recording = false;
      return total;
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median commit 1.23 ms over 25 runs (min …, max …)". */
export function describeTimes(times: number[], runs = 'runs'): string {
  return `median commit ${median(times).toFixed(2)} ms over ${times.length} ${runs} (min ${Math.min(...times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms)`;
}
