import { onDemand } from './onDemand';

/**
 * The web export puts the code that several chunks share (the kit, the navigator) in one
 * chunk of its own, which the page would load at start; the build takes it out of the page's
 * start and names it here instead (`deferSharedChunk` of server/src/webExport.ts). Every
 * chunk fetched later is loaded behind it, so it arrives with the first of them.
 */
type LoadBundle = (path: string) => Promise<void>;

const holder = globalThis as unknown as Record<string, LoadBundle | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
const name = `${holder.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const load = holder[name];
const shared = typeof document === 'undefined' ? null : document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content');

if (load && shared) {
  // A failed fetch of the shared chunk is tried again with the next chunk asked for.
  const sharedCode = onDemand(() => load(shared));
  holder[name] = (path: string) => sharedCode.load().then(() => load(path));
}
