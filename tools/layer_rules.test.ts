// The layer rule of ARCHITECTURE.md is kept by the linter: this lints a small
// tree of files that import the wrong way (and a few that import the right
// way) with the project's own Biome configuration and checks what it refuses.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The tree above `tools`, found from this module's own place rather than the working directory.
 * The Biome configuration and binary come from here, while the linted files live in a temporary
 * directory.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const BIOME = path.join(ROOT, 'node_modules', '.bin', 'biome');

/** file → its imports; `wrong` marks the ones the rule must refuse. */
const FIXTURE: Record<string, { from: string; wrong: boolean }[]> = {
  'src/core/sync/fixture.ts': [
    { from: 'react', wrong: true },
    { from: '@mui/material/Box', wrong: true },
    { from: '@capacitor/app', wrong: true },
    { from: '../../features/sales/sales_provider.ts', wrong: true },
    { from: '../../ui/theme/app_theme.ts', wrong: true },
    { from: '../../app/app_root.tsx', wrong: true },
    { from: '../../l10n/app_localizations.ts', wrong: true },
    { from: '../../platform/log.ts', wrong: false },
    { from: '../utils/money.ts', wrong: false },
  ],
  'src/features/sales/fixture.tsx': [
    { from: '../../app/app_state_registry.ts', wrong: true },
    { from: '@capacitor/core', wrong: true },
    { from: '@capacitor-mlkit/barcode-scanning', wrong: true },
    { from: '@aparajita/capacitor-secure-storage', wrong: true },
    { from: '../../ui/theme/app_theme.ts', wrong: false },
    { from: '../inventory/products_provider.ts', wrong: false },
    { from: 'react', wrong: false },
  ],
  'src/ui/widgets/fixture.tsx': [
    { from: '../../features/settings/settings_provider.ts', wrong: true },
    { from: '../../app/app_root.tsx', wrong: true },
    { from: '../../core/utils/money.ts', wrong: false },
  ],
  'src/platform/fixture.ts': [
    { from: '../features/auth/auth_provider.ts', wrong: true },
    { from: '../app/main.tsx', wrong: true },
    { from: '@capacitor/core', wrong: false },
    { from: '@aparajita/capacitor-secure-storage', wrong: false },
  ],
  'src/app/fixture.tsx': [
    { from: '@capacitor/app', wrong: true },
    { from: '../features/sales/sales_provider.ts', wrong: false },
  ],
};

let dir = '';
/**
 * Filled once by `beforeAll` and read by each test. It stays empty if the lint reports nothing,
 * and then every test fails, since each fixture file holds at least one wrong import.
 */
let report: { file: string; line: number }[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layer-rules-'));
  const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'biome.json'), 'utf8'));
  // The copied configuration keeps the project's rules and is loosened only where it would not
  // suit the temporary tree, which is no repository and must be linted whole, whatever paths the
  // project includes.
  delete config.$schema;
  config.vcs = { enabled: false };
  config.files = { includes: ['**'] };
  fs.writeFileSync(path.join(dir, 'biome.json'), JSON.stringify(config));
  for (const [file, imports] of Object.entries(FIXTURE)) {
    // One import per line, so import `i` stands on line `i + 1`. The tests rely on this to turn a
    // reported line back into an import.
    const lines = imports.map((imp, i) => `import * as m${i} from '${imp.from}';`);
    lines.push(`export const all = [${imports.map((_, i) => `m${i}`).join(', ')}];`);
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), `${lines.join('\n')}\n`);
  }
  let out = '';
  // Biome exits non-zero when it finds errors, which makes `execFileSync` throw. That is the
  // expected way here, and the report is then read from the error's captured output.
  try {
    out = execFileSync(BIOME, ['lint', '--only=style/noRestrictedImports', '--max-diagnostics=none', '.'], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (e) {
    const failed = e as { stdout?: string; stderr?: string };
    out = `${failed.stdout ?? ''}${failed.stderr ?? ''}`;
  }
  report = [...out.matchAll(/(src\/[\w/]+\.tsx?):(\d+):\d+ lint\/style\/noRestrictedImports/g)].map((m) => ({
    file: m[1] as string,
    line: Number(m[2]),
  }));
}, 30000);

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('layer rule', () => {
  for (const [file, imports] of Object.entries(FIXTURE)) {
    it(`${file}: refuses exactly the wrong-way imports`, () => {
      const refused = report.filter((r) => r.file === file).map((r) => imports[r.line - 1]?.from);
      // Both lists are sorted, so only their contents count: a missed import and a wrongly refused
      // one each fail the test.
      expect(refused.sort()).toEqual(
        imports
          .filter((imp) => imp.wrong)
          .map((imp) => imp.from)
          .sort(),
      );
    });
  }
});
