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
function namesRead(file: string, specifier: string, maybeNone = false): string[] {
  const source = readFileSync(file, 'utf8');
  const escaped = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const requires = source.match(new RegExp(`require\\("${escaped}"\\)`, 'g'))?.length ?? 0;
  if (requires === 0 && maybeNone) return [];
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
  // What the web's Babel step turns the router's `require('react-native')` into.
  const WEB_INDEX = 'react-native-web/dist/index';
  const narrowFile = path.join(ROOT, 'src', 'platform', 'router-react-native.web.ts');
  const all = routerModulesRequiring('react-native');
  const keepsWhole = (f: string) => resolve(f, WEB_INDEX, 'web') !== narrowFile;
  const importers = all.filter((f) => !keepsWhole(f));

  it('comes from our narrower module in the modules of the router, on the web only', () => {
    expect(importers.length).toBeGreaterThan(20);
    for (const origin of all) expect(resolve(origin, WEB_INDEX, 'ios')).not.toBe(narrowFile);
  });

  it('stays whole only for the modules that draw a text field or a scroll view', () => {
    const whole = all.filter(keepsWhole);
    expect(whole.map((f) => path.relative(ROUTER, f))).toEqual(
      expect.arrayContaining(['views/Sitemap.js', 'react-navigation/elements/Header/HeaderSearchBar.js']),
    );
    for (const origin of whole) {
      expect([origin, resolve(origin, WEB_INDEX, 'web')]).toEqual([origin, require.resolve(WEB_INDEX)]);
      const names = namesRead(origin, 'react-native');
      expect([origin, names.some((n) => n === 'TextInput' || n === 'ScrollView')]).toEqual([origin, true]);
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

  it('is the whole library’s Animated but for the animated lists and scroll view', () => {
    const [narrow, whole] = both();
    expect(Object.keys(narrow).sort()).toEqual(
      Object.keys(whole)
        .filter((k) => k !== 'FlatList' && k !== 'SectionList' && k !== 'ScrollView')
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

/** The router's modules (native-only twins left out) with a plain require that resolves to `file`. */
function routerModulesReaching(file: string): { origin: string; specifier: string }[] {
  const found: { origin: string; specifier: string }[] = [];
  for (const f of readdirSync(ROUTER, { recursive: true, encoding: 'utf8' })) {
    if (!f.endsWith('.js') || /\.(native|ios|android)\.js$/.test(f)) continue;
    const origin = path.join(ROUTER, f);
    if (origin === file) continue;
    const specifiers = [...readFileSync(origin, 'utf8').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
    for (const specifier of new Set(specifiers)) {
      let target: string | undefined;
      try {
        target = require.resolve(String(specifier), { paths: [path.dirname(origin)] });
      } catch {
        continue;
      }
      if (target === file) found.push({ origin, specifier: String(specifier) });
    }
  }
  return found;
}

// The navigation packages' indexes re-export everything they have (tab and drawer routers, static
// navigation, the server container …); the web bundle hands the router's modules narrower ones.
describe.each([
  ['react-navigation/native/index.js', 'router-navigation-native.web.ts', ['TabRouter', 'useLinkProps']],
  ['react-navigation/core/index.js', 'router-navigation-core.web.ts', ['createComponentForStaticNavigation']],
  ['react-navigation/routers/index.js', 'router-navigation-routers.web.ts', ['TabRouter', 'DrawerRouter']],
])('the index %s', (index, narrowName, leftOut) => {
  const indexFile = path.join(ROUTER, index);
  const narrowFile = path.join(ROOT, 'src', 'platform', narrowName);
  const importers = routerModulesReaching(indexFile);
  const narrowed = importers.filter(
    ({ origin, specifier }) => resolve(origin, specifier, 'web') === narrowFile,
  );
  const whole = importers.filter(({ origin, specifier }) => resolve(origin, specifier, 'web') === indexFile);

  it('is narrowed on the web only, and left whole for the rest', () => {
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length + whole.length).toBe(importers.length);
    for (const { origin, specifier } of importers) expect(resolve(origin, specifier, 'ios')).toBe(indexFile);
    const narrow = require(narrowFile);
    for (const name of leftOut) expect([name, narrow[name]]).toEqual([name, undefined]);
  });

  it('gives every module that is narrowed each name it reads, as the very object of the index', () => {
    const narrow = require(narrowFile);
    const full = require(indexFile);
    for (const { origin, specifier } of narrowed) {
      for (const name of namesRead(origin, specifier)) {
        expect([origin, name, narrow[name]]).toEqual([origin, name, expect.anything()]);
        expect(narrow[name]).toBe(full[name]);
      }
    }
  });

  it('is left whole only for modules that read what the narrower one leaves out', () => {
    const narrow = require(narrowFile);
    for (const { origin, specifier } of whole) {
      // An index that re-exports all of it, or a module that reads what the narrower one lacks.
      const lacking = readFileSync(origin, 'utf8').includes(`__exportStar(require("${specifier}")`)
        ? ['(all of it)']
        : namesRead(origin, specifier).filter((n) => narrow[n] === undefined);
      expect([path.relative(ROUTER, origin), lacking.length > 0]).toEqual([
        path.relative(ROUTER, origin),
        true,
      ]);
    }
  });
});

/** The names a module of the router reads from a require of `specifier` inside a function. */
function namesReadLazily(file: string, specifier: string): string[] {
  const source = readFileSync(file, 'utf8');
  const escaped = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const direct = [...source.matchAll(new RegExp(`require\\('${escaped}'\\)\\s*\\.(\\w+)`, 'g'))].map(
    (m) => m[1],
  );
  const destructured = [
    ...source.matchAll(new RegExp(`const \\{([^}]+)\\} = require\\('${escaped}'\\)`, 'g')),
  ].flatMap((m) =>
    String(m[1])
      .split(',')
      .map((n) => n.trim()),
  );
  return [...new Set([...direct, ...destructured].map(String))];
}

// Pages the app never shows (its own not-found page stands in for the router's, the sitemap is off),
// and the redirect element of redirects it has none of: stand-ins that load the real one when drawn.
describe('the router pages the app never shows', () => {
  const RARE = path.join(ROOT, 'src', 'platform', 'router-rare-views.web.ts');
  it.each([
    ['getRoutes.js', './views/Sitemap', ['Sitemap', 'getNavOptions']],
    ['getRoutes.js', './views/Unmatched', ['Unmatched']],
    ['ExpoRoot.js', './views/Sitemap', ['Sitemap']],
    ['views/RootUnmatched.js', './Unmatched', ['Unmatched']],
    ['getRoutesRedirects.js', './link/Link', ['Redirect']],
  ])('%s gets stand-ins for %s on the web only', (importer, specifier, names) => {
    const origin = path.join(ROUTER, importer);
    expect(resolve(origin, specifier, 'web')).toBe(RARE);
    expect(resolve(origin, specifier, 'android')).not.toBe(RARE);
    const read = [...namesRead(origin, specifier, true), ...namesReadLazily(origin, specifier)];
    expect(new Set(read)).toEqual(new Set(names));
    const rare = require(RARE);
    for (const name of names.filter((n) => n !== 'getNavOptions')) expect(rare[name].displayName).toBe(name);
    expect(rare.getNavOptions()).toEqual({});
  });

  it('reads the path for a redirect from that one hook', () => {
    const origin = path.join(ROUTER, 'getRoutesRedirects.js');
    expect(namesReadLazily(origin, './hooks')).toEqual(['usePathname']);
    const hook = resolve(origin, './hooks', 'web');
    expect(hook).toBe(path.join(ROUTER, 'hooks', 'usePathname.js'));
    expect(require(hook).usePathname).toBe(require(path.join(ROUTER, 'hooks')).usePathname);
  });

  it('runs without the sitemap', () => {
    const { expo } = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
      expo: { plugins: unknown[] };
    };
    expect(expo.plugins).toContainEqual(['expo-router', expect.objectContaining({ sitemap: false })]);
  });
});

it('takes the boot script’s MD5 for the library’s on the web only', () => {
  const origin = path.join(ROOT, 'core', 'services', 'http-config', 'token.ts');
  expect(resolve(origin, 'js-md5', 'web')).toBe(path.join(ROOT, 'src', 'web-start', 'boot-md5.ts'));
  expect(resolve(origin, 'js-md5', 'ios')).toBe(require.resolve('js-md5'));
});
