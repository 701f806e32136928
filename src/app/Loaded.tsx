import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Load, LoadFailure } from '../api/useLoad';
import { announce } from '../platform/announce';
import { shownMoment } from '../ui/dates';
import { LoadingOverlay } from './LoadingOverlay';

export interface LoadedProps<T> {
  load: Load<T>;
  /** What the content shows when the load failed (an empty list); without it the failed-load line shows. */
  failed?: T;
  /** Covers the content too (a write under way). */
  covered?: boolean;
  children: (data: T) => ReactNode;
}

/**
 * The one load gate: the overlay until the load's reply is in, then the content drawn from
 * it. A screen that loads again keeps its last reply on screen meanwhile, and after a
 * failed reload. A failed first load says so, in one line with "Try Again"; a list kept on
 * the phone that stands in for a reply is marked as not current.
 */
export function Loaded<T>({ load, failed, covered = false, children }: LoadedProps<T>) {
  const data = load.data ?? (load.status === 'failed' ? failed : undefined);
  if (data === undefined && load.status === 'failed' && load.failure) return <FailedLoad failure={load.failure} retry={load.retry} />;
  return (
    <>
      {data !== undefined && load.keptFrom !== undefined ? <NotCurrent since={load.keptFrom} /> : null}
      {data === undefined ? null : children(data)}
      {data === undefined || covered ? <LoadingOverlay /> : null}
    </>
  );
}

const WHY: Record<LoadFailure, string> = {
  'no connection': "Could not load this screen: no connection to the school's server.",
  'server trouble': "Could not load this screen: the school's server had a problem.",
};

/** The line a failed first load leaves, said aloud as it appears. */
function FailedLoad({ failure, retry }: { failure: LoadFailure; retry: () => void }) {
  const line = WHY[failure];
  useEffect(() => announce(line), [line]);
  return (
    <View style={styles.failed} testID="load-failed">
      <Text style={styles.line} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        {line}
      </Text>
      <Button mode="contained" onPress={retry} accessibilityLabel="Try Again" testID="try-again">
        Try Again
      </Button>
    </View>
  );
}

function NotCurrent({ since }: { since: number }) {
  const line = `No connection: shown as kept on this phone on ${shownMoment(since)}; it may not be current.`;
  useEffect(() => announce(line), [line]);
  return (
    <Text style={styles.notCurrent} accessibilityLiveRegion="polite" testID="not-current">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { fontSize: 16, color: '#222', textAlign: 'center', marginBottom: 16 },
  notCurrent: { backgroundColor: '#FFF3E0', color: '#5D4037', fontSize: 14, paddingHorizontal: 10, paddingVertical: 6 },
});
