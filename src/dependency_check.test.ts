// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to the folder above `src/`, so the tool and its config are found here while the files
 * under check lie in a temporary folder.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Names just the fields read from the JSON report; the cast below checks nothing at run time.
 */
interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/** What `npm run deps` (its config, without the known list) reports on a tree of these files. */
function violations(files: Readonly<Record<string, string>>): string[] {
  // A fresh folder for each call, so files from one tree can't add violations to another.
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      // Writing a file doesn't create its parent folders, and `recursive` also accepts a folder
      // that an earlier entry made.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // Bundler resolution allows imports without an extension, as in '../widgets/row'.
    writeFileSync(
      join(dir, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'bundler' } }),
    );
    // Running inside the temporary folder makes `src` mean the sample tree. `spawnSync` returns on
    // a non-zero exit instead of throwing, so a run that finds violations still reaches the parse.
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
        'src',
        '--config',
        join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
      ],
      { cwd: dir, encoding: 'utf8' },
    );
    // Output that isn't JSON throws here and fails the test, after the cleanup below.
    const report = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
    // Sorted, so expectations don't depend on the order of the report but must be listed
    // alphabetically.
    return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the dependency check', () => {
  it('fails on upward imports (type-only too), lazy cycles and testing/ outside tests, and on nothing else', () => {
    const found = violations({
      // Upward, though only a type.
      'src/lib/tap.ts':
        "import type { Entry } from '../navigation/stack';\nexport type T = Entry;\n",
      'src/navigation/stack.ts': 'export type Entry = number;\n',
      // A cycle whose one side loads lazily.
      'src/services/store.ts': "export const later = () => import('./writer');\n",
      'src/services/writer.ts': "import { later } from './store';\nexport const again = later;\n",
      // The registry sits above the screens; widgets and lib below them are fine.
      'src/screens/home.ts':
        "import '../overlay_registry';\nimport '../widgets/row';\nimport '../lib/tap';\n",
      'src/overlay_registry.tsx': 'export {};\n',
      'src/widgets/row.ts': "import '../testing/factories';\n",
      'src/testing/factories.ts': 'export {};\n',
      // A test may import its subject and testing/.
      'src/widgets/row.test.ts': "import './row';\nimport '../testing/factories';\n",
    });
    // Compares the whole list, so one extra violation fails too. The cycle counts once, from
    // `store.ts`, though both its files import each other.
    expect(found).toEqual([
      'no-circular: src/services/store.ts → src/services/writer.ts',
      'testing-only-in-tests: src/widgets/row.ts → src/testing/factories.ts',
      'upward-from-lib: src/lib/tap.ts → src/navigation/stack.ts',
      'upward-from-screens: src/screens/home.ts → src/overlay_registry.tsx',
    ]);
  });
});
