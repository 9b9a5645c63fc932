// The pure parts of the bench: source-map attribution, import scanning, the BENCH line contract,
// the first-load sizes and the start-path step it relies on.
// Run with `node --test bench/`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { withStartPath } from '../../scripts/web-start-path.mjs';
import { entryFiles, valueImports } from '../blank-app/make.mjs';
import { entryBundleName } from './build.mjs';
import { firstLoad, firstLoadByPackage } from './bundle-size.mjs';
import { parseBenchLines } from './home-scripts.mjs';
import { attribute, importersByOwner, ownerOf, totals } from './source-map.mjs';

describe('ownerOf', () => {
  const cases = [
    ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
    ['\0shim:react-native-web/dist/exports/AppRegistry/AppContainer.js', 'react-native-web'],
    ['\0polyfill:environment-variables', '(runtime)'],
    ['__prelude__', '(runtime)'],
    ['/src/pages/home/home-content.tsx', 'app code'],
    ['/core/paging/flash-paging.ts', 'app code'],
  ];
  for (const [source, owner] of cases)
    it(`${JSON.stringify(source)} → ${owner}`, () => assert.equal(ownerOf(source), owner));
});

describe('attribute', () => {
  // Four lines: prelude; a library module requiring data module 7; the data module (no mappings);
  // an app module with CJK text. Segments: line 0 → source 0; line 1 → source 1 at col 0 and a
  // column-only (unmapped) segment; line 3 → source 2. "AAAA" = [0,0,0,0], "ACAA" = +1 source,
  // "2H" = column +123, "D" = column -1 (decoded relative to the previous segment).
  const code = [
    'var __BUNDLE_START_TIME__=1;',
    `__d(function(g,r,i,a,m,e,d){${'x'.repeat(130)}},3,[7]);`,
    '__d(function(g,r,i,a,m,e,d){m.exports={"a":1}},7,[]);',
    '__d(function(g,r,i,a,m,e,d){m.exports="快讯"},9,[3]);',
  ].join('\n');
  const map = {
    sources: ['__prelude__', '/node_modules/@scope/lib/index.js', '/src/x.ts'],
    // line 1: mapped segment at col 0, then col 123 with no source; line 3: source 2 at col 0.
    mappings: 'AAAA;ACAA,2H;;ACAA',
  };
  const { modules } = attribute(code, map);

  it('accounts for every byte of the bundle, multi-byte text included', () => {
    assert.equal(
      modules.reduce((s, m) => s + m.bytes, 0),
      Buffer.byteLength(code),
    );
  });

  it('gives each line to its source, and a data module to the module that requires it', () => {
    assert.deepEqual(
      modules.map((m) => [m.id, m.owner, m.source]),
      [
        [null, '(runtime)', '__prelude__'],
        [3, '@scope/lib', '/node_modules/@scope/lib/index.js'],
        [7, '@scope/lib', '/node_modules/@scope/lib/index.js → data #7'],
        [9, 'app code', '/src/x.ts'],
      ],
    );
  });

  it('sums by owner and finds who requires a package from outside it', () => {
    const byOwner = new Map(totals(modules, 'owner'));
    assert.equal(byOwner.get('@scope/lib'), modules[1].bytes + modules[2].bytes);
    assert.deepEqual([...importersByOwner(modules).get('@scope/lib')], ['/src/x.ts']);
  });

  it('decodes multi-digit and negative offsets', () => {
    // "2H" moves 123 columns right and "C"/"D" step the source index up and back down: the line is
    // 123 a's then 200 b's, so source 1 owns it unless a third segment hands the b's back to source 0.
    const line = `${'a'.repeat(123)}${'b'.repeat(200)}`;
    const sources = ['/src/a.ts', '/node_modules/b/i.js'];
    assert.equal(
      attribute(line, { sources, mappings: 'AAAA,2HCAA' }).modules[0].source,
      '/node_modules/b/i.js',
    );
    assert.equal(attribute(line, { sources, mappings: 'AAAA,2HCAA,CDAA' }).modules[0].source, '/src/a.ts');
  });
});

describe('entryFiles', () => {
  const project = (main, files) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-entry-'));
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ main }));
    for (const [f, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
      writeFileSync(path.join(dir, f), text);
    }
    return dir;
  };
  const cases = [
    ['a package as main', 'expo-router/entry', {}, []],
    [
      'a file of the project and what it imports by relative path',
      'src/entry.ts',
      {
        'src/entry.ts': "import '@expo/metro-runtime';\nimport { App } from './root';\n",
        'src/root.tsx': "import { ctx } from 'expo-router/_ctx';\nimport { x } from '../lib/x';\n",
        'lib/x.js': 'export const x = 1;\n',
      },
      ['src/entry.ts', 'src/root.tsx', 'lib/x.js'],
    ],
  ];
  for (const [name, main, files, expected] of cases) {
    it(name, () => {
      const dir = project(main, files);
      try {
        assert.deepEqual(entryFiles(dir), expected);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('valueImports', () => {
  const cases = [
    ["import type { A } from 'x';", []],
    ["import { type A, type B } from 'x';", []],
    ["import { type A, B } from 'x';", ['x']],
    ["import React, { useState } from 'react';", ['react']],
    ["import * as Device from 'expo-device';", ['expo-device']],
    ["import 'react-native-gesture-handler';", ['react-native-gesture-handler']],
    ["export { Stack } from 'expo-router';", ['expo-router']],
    ["export type { Props } from 'expo-router';", []],
    ["const m = require('js-md5');", ['js-md5']],
    ["import { a } from './local';\nimport { b } from '@/widgets/x';\nimport { c } from '@core/y';", []],
    ["// import { z } from 'commented-out';\nimport {\n  md5,\n} from 'js-md5';", ['js-md5']],
  ];
  for (const [source, expected] of cases) {
    it(JSON.stringify(source), () => assert.deepEqual(valueImports(source), expected));
  }
});

describe('parseBenchLines', () => {
  it('reads well-formed BENCH lines and ignores everything else', () => {
    const out = [
      'warming up',
      'BENCH {"id":"P2","name":"mounted cards","value":21,"unit":"cards","max":27}',
      'BENCH {"id":"P3","name":"no value"}',
      'BENCH not json',
      '  BENCH {"id":"P9","name":"indented","value":1}',
      'BENCH {"id":"P3","name":"apply cost","value":1.1,"unit":"×"}',
    ].join('\n');
    assert.deepEqual(
      parseBenchLines(out).map((f) => [f.id, f.value]),
      [
        ['P2', 21],
        ['P3', 1.1],
      ],
    );
  });
});

const EXPORTED = [
  '<!DOCTYPE html><html lang="zh-CN"><head><title>Orvane</title></head><body>',
  '<div id="root"></div>',
  '<script src="/_expo/static/js/web/__common-2.js" defer></script>',
  '<script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
].join('\n');

describe('the start path in index.html', () => {
  const parts = {
    css: 'body{margin:0}',
    markup: '<div id="orvane-shell"></div>',
    boot: 'boot()',
    bundleAttribute: 'data-b',
    onDemandAttribute: 'data-later',
  };

  it('puts the shell in the root, the style and boot script in the head, and can run twice', () => {
    const once = withStartPath(EXPORTED, parts);
    assert.equal(withStartPath(once, parts), once);
    const head = once.slice(0, once.indexOf('</head>'));
    assert.match(head, /<style id="orvane-start-path">body\{margin:0\}<\/style>/);
    assert.ok(head.includes('<script id="orvane-start-path">boot()</script>'));
    assert.match(once, /<div id="root"><div id="orvane-shell"><\/div><\/div><!--root-->/);
    // The bundle is only named, not loaded: the boot script, before it, loads and runs it.
    assert.ok(once.indexOf('boot()') < once.indexOf('entry-1.js'));
    assert.ok(once.includes('<link as="script" href="/_expo/static/js/web/entry-1.js" data-b>'));
    // The code the lazy chunks share waits for the first of them.
    assert.ok(once.includes('<link href="/_expo/static/js/web/__common-2.js" data-later>'));
    assert.ok(!once.includes('<script src='));
    // What the page starts at once, as the first-load reading sees it.
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-test-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), once);
      const code = (name) => ({ name, code: name });
      assert.deepEqual(firstLoad(dir, [code('__common-2.js'), code('entry-1.js')]).bundles, ['entry-1.js']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a page it does not know', () => {
    assert.throws(() => withStartPath('<html><body></body></html>', parts), /root/);
  });
});

describe('firstLoad', () => {
  it('counts the inline scripts and the bundles the page names, not the chunks loaded later', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-test-'));
    try {
      mkdirSync(dir, { recursive: true });
      writeFileSync(
        path.join(dir, 'index.html'),
        '<head><script id="x">boot()</script></head><script src="/_expo/static/js/web/entry-1.js" defer></script>' +
          '<link rel="preload" as="script" href="/_expo/static/js/web/common-3.js" data-b>',
      );
      const bundles = [
        { name: 'common-3.js', code: 'c'.repeat(300) },
        { name: 'entry-1.js', code: 'a'.repeat(1000) },
        { name: 'gallery-2.js', code: 'b'.repeat(5000) },
      ];
      const r = firstLoad(dir, bundles);
      assert.deepEqual(r.bundles, ['common-3.js', 'entry-1.js']);
      assert.equal(r.inlineBytes, 'boot()'.length);
      assert.equal(r.raw, 'boot()\n'.length + 300 + '\n'.length + 1000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('firstLoadByPackage', () => {
  const mod = (owner, text) => ({ owner, bytes: text.length, text });
  const bundles = [
    { name: 'entry-1.js', modules: [mod('react-dom', 'r'.repeat(40)), mod('app code', 'a'.repeat(10))] },
    { name: 'common-3.js', modules: [mod('app code', 'c'.repeat(50))] },
    { name: 'gallery-2.js', modules: [mod('reanimated', 'g'.repeat(500)), mod('app code', 'b'.repeat(99))] },
  ];

  it('sums each package over the bundles the first load takes, largest first, later chunks left out', () => {
    const rows = firstLoadByPackage(bundles, ['entry-1.js', 'common-3.js']);
    assert.deepEqual(
      rows.map((r) => [r.owner, r.bytes, r.share]),
      [
        ['app code', 60, 0.6],
        ['react-dom', 40, 0.4],
      ],
    );
    assert.ok(rows.every((r) => r.gzipAlone > 0));
  });

  it('keeps the largest packages only', () => {
    assert.deepEqual(
      firstLoadByPackage(bundles, ['entry-1.js', 'gallery-2.js'], 1).map((r) => r.owner),
      ['reanimated'],
    );
  });
});

describe('the build a bundle name stands for', () => {
  it('is the entry bundle, not the first chunk in the folder', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-entry-name-'));
    try {
      for (const f of ['HrefPreview-aaa.js', 'HrefPreview-aaa.js.map', 'entry-bbb.js', 'entry-bbb.js.br'])
        writeFileSync(path.join(dir, f), '');
      assert.equal(entryBundleName(dir), 'entry-bbb.js');
      assert.equal(entryBundleName(path.join(dir, 'missing')), null);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
