/*
 * Checks which file the Metro configuration picks for an import on web, Android and iOS. Pairs of
 * importing file and request go to a child Node process, which loads the real configuration and
 * prints the chosen paths as JSON. The context's own resolver there answers with a marker text, so
 * a request left alone can be told from a redirected one.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const kit = path.join(root, 'node_modules', 'react-native-paper');
const kitGlyph = path.join(root, 'src', 'ui', 'kitGlyph.tsx');
const asUsual = 'resolved as usual';

/** Where the bundler's configuration sends each request, for each platform (in a process of its own: it is Node's). */
function resolved(requests: [origin: string, request: string][]): unknown[] {
  // With `-e`, a relative require starts from the working directory, hence `cwd: root` below, and
  // the first extra argument is `process.argv[1]`.
  const script = `
    const { resolver } = require('./metro.config.js');
    const context = (originModulePath) => ({ originModulePath, resolveRequest: () => ({ type: 'sourceFile', filePath: ${JSON.stringify(asUsual)} }) });
    const requests = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(requests.map(([origin, request]) => ['web', 'android', 'ios'].map((p) => resolver.resolveRequest(context(origin), request, p).filePath))));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(requests)], { cwd: root, encoding: 'utf8' })) as unknown[];
}

it("gives the kit's own icon module's place to the app's glyphs in the exports, and nothing else", () => {
  // The last two cases each change one half of the pair: another request from inside the kit, then
  // the same request from the app's code. Neither half alone may redirect.
  const cases: [string, string, string, string][] = [
    ['a check box of the built kit', path.join(kit, 'lib/module/components/Checkbox/CheckboxAndroid.js'), '../MaterialCommunityIcon', kitGlyph],
    ["the kit's settings", path.join(kit, 'lib/module/core/settings.js'), '../components/MaterialCommunityIcon', kitGlyph],
    ["the kit's search bar, from its sources", path.join(kit, 'src/components/Searchbar.tsx'), './MaterialCommunityIcon', kitGlyph],
    ["the kit's tab view", path.join(kit, 'lib/module/react-navigation/views/MaterialBottomTabView.js'), '../../components/MaterialCommunityIcon', kitGlyph],
    ["the kit's own icon", path.join(kit, 'lib/module/components/Icon.js'), './Icon', asUsual],
    ["an app's module of that name", path.join(root, 'src/ui/Tile.tsx'), './MaterialCommunityIcon', asUsual],
  ];
  const expected = cases.map(([name, , , target]) => [name, [target, target, target]]);
  const found = resolved(cases.map(([, origin, request]) => [origin, request]));
  expect(cases.map(([name], i) => [name, found[i]])).toEqual(expected);
});
