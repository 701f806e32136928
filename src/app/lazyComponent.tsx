import { type ComponentType, useEffect, useState } from 'react';

import { onDemand } from './onDemand';

export interface LazyOptions<P> {
  /** Drawn until the code has arrived (nothing unless told). */
  fallback?: ComponentType<P>;
  /** Told when the code could not be fetched; the fallback stays. */
  onFailure?: () => void;
}

/**
 * A component whose code is fetched on first use. `load` is written in a `.web` file as
 * `() => import('./x').then((m) => m.X)`, so the bundler splits there and Jest never meets it.
 * `preload` fetches the code ahead; `ready` tells whether it is here.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback: Fallback, onFailure }: LazyOptions<P> = {},
): ComponentType<P> & { preload: () => Promise<unknown>; ready: () => boolean } {
  const code = onDemand(load);

  function Lazy(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(code.get);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      code.load().then(
        (component) => current && setLoaded(() => component),
        () => current && onFailure?.(),
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    if (Loaded) return <Loaded {...props} />;
    return Fallback ? <Fallback {...props} /> : null;
  }

  return Object.assign(Lazy, { preload: code.load, ready: () => code.get() !== undefined });
}
