import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

// The pages that can be the first screen load one by one; everything else comes through
// app_pages. Metro's web export puts every module that two lazily loaded chunks share into a
// chunk loaded at start-up, so one more `import()` of a page that shares records, pickers or
// dates with the others would bring all of that back into the start-up bundle.
const LOADED_ON_THEIR_OWN = [
  'login/login_signup_page',
  'login/email_confirmation_page',
  'login/expired_email_link',
  'onboarding/onboarding',
  'onboarding/new_user_walkthrough',
  'navigation/app_pages',
  // Firebase Analytics in the browser: the module holds the library and nothing of the app's, so it
  // shares no module with the pages (the Firebase app it shares is in the start-up bundle already)
  'platform/analytics/web_analytics_library',
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'testing' || entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('only the first-screen pages and app_pages are loaded with import()', () => {
  const loaded = sourceFiles(SRC).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/(?<!typeof )\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) =>
      path.relative(SRC, path.resolve(path.dirname(file), m[1])),
    ),
  );
  expect(loaded.filter((target) => !LOADED_ON_THEIR_OWN.includes(target))).toEqual([]);
  expect(loaded).toContain('navigation/app_pages');
});

// The modules each file imports statically, as Metro's web build resolves them (a package is one node).
function staticImports(file: string): string[] {
  const code = fs.readFileSync(file, 'utf8');
  const specifiers = [
    ...code.matchAll(/^(?:import|export)\s+(?!type\s)([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gms),
  ]
    // an import of types only is erased from the build
    .filter(([, names]) => !/^\{[^}]*\}$/s.test(names.trim()) || /\{\s*(?!type\s)\w|,\s*(?!type\s)\w/.test(names))
    .map((m) => m[2]);
  specifiers.push(...[...code.matchAll(/^import\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]));
  return specifiers.map((specifier) => {
    if (!specifier.startsWith('.')) return `package ${specifier}`;
    const base = path.resolve(path.dirname(file), specifier);
    const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.tsx', '/index.ts'];
    const found = candidates.map((ext) => base + ext).find((f) => fs.existsSync(f));
    return found ?? `unresolved ${path.relative(SRC, base)}`;
  });
}

function closure(start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (node: string) => {
    if (seen.has(node)) return;
    seen.add(node);
    if (node.startsWith('/')) staticImports(node).forEach(visit);
  };
  visit(start);
  return seen;
}

const moduleFile = (name: string) =>
  ['.web.tsx', '.web.ts', '.tsx', '.ts'].map((ext) => path.join(SRC, name + ext)).find((f) => fs.existsSync(f))!;

// The web export's start-up bundle is the entry's static closure plus every module that two lazily
// loaded chunks share; the database, server-function and storage SDKs (and so every record, which
// imports them) must come with the pages alone.
test('the start-up bundle holds neither the database nor the server functions nor storage', () => {
  const entry = closure(moduleFile('main'));
  const chunks = LOADED_ON_THEIR_OWN.map((name) => [...closure(moduleFile(name))].filter((m) => !entry.has(m)));
  const counts = new Map<string, number>();
  for (const chunk of chunks) for (const m of chunk) counts.set(m, (counts.get(m) ?? 0) + 1);
  const shared = [...counts].filter(([, n]) => n > 1).map(([m]) => m);
  const startUp = [...entry, ...shared];

  expect([...entry].filter((m) => m.startsWith('unresolved'))).toEqual([]);
  const heavy = ['package firebase/firestore', 'package firebase/functions', 'package firebase/storage'];
  expect(startUp.filter((m) => heavy.includes(m))).toEqual([]);
  expect(startUp.map((m) => path.relative(SRC, m))).not.toContain('navigation/app_pages.ts');
  // the check itself sees the pages reach the database
  expect(closure(moduleFile('navigation/app_pages'))).toContain('package firebase/firestore');
});
