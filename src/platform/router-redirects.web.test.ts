/* eslint-disable @typescript-eslint/no-require-imports */
// The web bundle hands a few modules inside the router a narrower module than the index they ask
// for (metro.config.js). A router upgrade that makes one of them read a name the narrower module
// lacks would reach the browser as `undefined`: these read each importer's own source for the names
// it takes, and check that the narrower module gives the very same objects as the index.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));

const ROOT = path.resolve(__dirname, '..', '..');
const ROUTER = path.join(ROOT, 'node_modules', 'expo-router', 'build');
const { resolver } = require(path.join(ROOT, 'metro.config.js')) as {
  resolver: {
    resolveRequest: (context: object, moduleName: string, platform: string) => { filePath: string };
  };
};

/** Resolves as Metro's default would, relative to the importing file. */
function resolve(origin: string, moduleName: string, platform: string): string {
  const context = {
    originModulePath: origin,
    resolveRequest: (ctx: { originModulePath: string }, name: string) => ({
      type: 'sourceFile',
      filePath: require.resolve(name, { paths: [path.dirname(ctx.originModulePath)] }),
    }),
  };
  return resolver.resolveRequest(context, moduleName, platform).filePath;
}

/** The names a CommonJS module of the router reads from what it requires by `specifier`. */
function namesRead(file: string, specifier: string): string[] {
  const source = readFileSync(file, 'utf8');
  const escaped = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const requires = source.match(new RegExp(`require\\("${escaped}"\\)`, 'g'))?.length ?? 0;
  const bindings = [
    ...source.matchAll(new RegExp(`(?:const|var) (\\w+) = require\\("${escaped}"\\);`, 'g')),
  ].map((m) => m[1]);
  // A require of another shape (destructured, wrapped, inline) would hide what it reads.
  if (requires === 0 || bindings.length !== requires) {
    throw new Error(`${file} requires ${specifier} ${requires} times, ${bindings.length} as a plain binding`);
  }
  const reads = bindings.flatMap((b) => [...source.matchAll(new RegExp(`\\b${b}\\.(\\w+)`, 'g'))]);
  return [...new Set(reads.map((m) => String(m[1])))];
}

/** The router's modules for the web (native-only twins left out) that require `specifier`. */
function routerModulesRequiring(specifier: string): string[] {
  const files = readdirSync(ROUTER, { recursive: true, encoding: 'utf8' });
  return files
    .filter((f) => f.endsWith('.js') && !/\.(native|ios|android)\.js$/.test(f))
    .map((f) => path.join(ROUTER, f))
    .filter((f) => readFileSync(f, 'utf8').includes(`require("${specifier}")`));
}

// The third column: the index as the web bundle resolves it, where its package's `module` field
// points elsewhere than the `main` this test's resolver follows. The last: names given as stand-ins
// that load the real part when first drawn (router-stack-elements.web.test.tsx draws the header).
describe.each<[string, string, string | null, string[]]>([
  ['views/Toast.js', '../react-navigation/bottom-tabs', null, []],
  ['views/ErrorBoundary.js', '../react-navigation/bottom-tabs', null, []],
  [
    'react-navigation/native-stack/views/NativeStackView.js',
    '../../elements',
    null,
    ['Header', 'HeaderBackButton'],
  ],
  ['screensFeatureFlags.js', 'react-native-screens', 'react-native-screens/lib/module/index.js', []],
  ['link/ExpoLink.js', './LinkWithPreview', null, ['LinkWithPreview']],
  ['link/elements.js', './preview/HrefPreview', null, ['HrefPreview']],
])('%s asking for %s', (importer, specifier, webIndex, standIns) => {
  const origin = path.join(ROUTER, importer);
  const index = resolve(origin, specifier, 'ios');

  it('gets a narrower module on the web only', () => {
    expect(index).toBe(require.resolve(specifier, { paths: [path.dirname(origin)] }));
    expect(resolve(origin, specifier, 'web')).not.toBe(index);
  });

  it('finds there every name it reads, as the very objects of the index', () => {
    const narrow = require(resolve(origin, specifier, 'web'));
    const whole = require(webIndex ?? index);
    const names = namesRead(origin, specifier);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect([name, narrow[name]]).toEqual([name, expect.anything()]);
      if (standIns.includes(name)) expect(narrow[name].displayName).toBe(name);
      else expect(narrow[name]).toBe(whole[name]);
    }
  });
});

it('keeps the router on our own record of the browser history', () => {
  const origin = path.join(ROUTER, 'fork', 'useLinking.js');
  expect(resolve(origin, './createMemoryHistory', 'web')).toBe(
    path.join(ROOT, 'src', 'platform', 'router-history.web.ts'),
  );
  expect(resolve(origin, './createMemoryHistory', 'android')).toBe(
    path.join(ROUTER, 'fork', 'createMemoryHistory.js'),
  );
});

describe('React Native as the router reads it', () => {
  const importers = routerModulesRequiring('react-native');
  // What the web's Babel step turns the router's `require('react-native')` into.
  const WEB_INDEX = 'react-native-web/dist/index';
  const narrowFile = path.join(ROOT, 'src', 'platform', 'router-react-native.web.ts');

  it('comes from our narrower module in every module of the router, on the web only', () => {
    expect(importers.length).toBeGreaterThan(20);
    for (const origin of importers) {
      expect([origin, resolve(origin, WEB_INDEX, 'web')]).toEqual([origin, narrowFile]);
      expect(resolve(origin, WEB_INDEX, 'ios')).not.toBe(narrowFile);
    }
  });

  it('holds every name the router reads, as the very objects of the whole library', () => {
    const narrow = require(narrowFile);
    const whole = require('react-native');
    const names = [...new Set(importers.flatMap((f) => namesRead(f, 'react-native')))];
    expect(names).toEqual(expect.arrayContaining(['View', 'StyleSheet', 'Platform', 'Animated']));
    for (const name of names.filter((n) => n !== 'Animated')) {
      expect([name, narrow[name]]).toEqual([name, whole[name]]);
      expect(narrow[name]).toBe(whole[name]);
    }
    expect(narrow.Animated).toBe(require('./animated.web').Animated);
  });
});

describe('Animated without its lists', () => {
  // The web library's own, from the build the web bundle takes (its package's `module` field).
  const both = () => [
    require('./animated.web').Animated,
    require('react-native-web/dist/exports/Animated').default,
  ];

  it('is the whole library’s Animated but for the animated lists', () => {
    const [narrow, whole] = both();
    expect(Object.keys(narrow).sort()).toEqual(
      Object.keys(whole)
        .filter((k) => k !== 'FlatList' && k !== 'SectionList')
        .sort(),
    );
    for (const key of Object.keys(narrow)) expect([key, narrow[key]]).toEqual([key, whole[key]]);
    for (const key of Object.keys(narrow)) expect(narrow[key]).toBe(whole[key]);
  });

  it('has every part the router and our own modules animate with', () => {
    const ours = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'))
      .map((f) => path.join(ROOT, 'src', f))
      .filter((f) => /from '@\/platform\/animated'/.test(readFileSync(f, 'utf8')));
    expect(ours.length).toBeGreaterThan(0);
    const read = [...routerModulesRequiring('react-native'), ...ours].flatMap((f) => [
      ...readFileSync(f, 'utf8').matchAll(/\bAnimated\.(\w+)/g),
    ]);
    const names = [...new Set(read.map((m) => String(m[1])))];
    expect(names).toEqual(expect.arrayContaining(['View', 'Value', 'timing']));
    const [narrow, whole] = both();
    for (const name of names) expect([name, narrow[name]]).toEqual([name, whole[name]]);
  });
});
