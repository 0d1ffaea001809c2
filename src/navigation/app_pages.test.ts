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
