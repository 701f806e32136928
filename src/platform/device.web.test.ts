/*
 * Feeds real-looking user agents to the browser's system detection and compares the name that
 * comes back.
 */
import { osNameOf } from './device';

describe('operating system of a browser', () => {
  // Several agents match more than one pattern, so the order of the table in osNameOf matters: the
  // Android agent also says "Linux" and the iPhone one "Mac OS X". An empty agent matches nothing
  // and gives "web".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Chrome OS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 'Mac OS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36', 'Linux'],
    ['', 'web'],
  ])('%s is %s', (agent, name) => {
    expect(osNameOf(agent)).toBe(name);
  });
});
