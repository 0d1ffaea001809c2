/*
 * Checks the round trip between a page and its address: `pathOfRoute` writes a page's argument as
 * ids, `reopenOfPath` reads them back, and `rebuildArgument` fetches the record they name. The
 * first group works on paths, linking states and stored records without drawing anything; the
 * second renders `Home` with a pending reopen and looks at the navigator's stack. Both share the
 * signed-in owner and that owner's apiary and hive, so a test that changes the user has to put all
 * three back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { Text } from 'react-native-paper';

import { navigatorRef, PAGE_NAMES, ROUTE_NAMES, useRouteArgument, type ScreenName } from './navigator';
import { rebuildArgument } from './route_arguments';
import { getPathFromState, getStateFromPath } from './route_linking';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { ApiaryNotesRepository } from '../apiary/notes/apiary_notes_repository';
import type { HiveDocument } from '../hive/hive_document';
import { Home, resetHomeForTests } from '../home';
import { crashReporter } from '../platform/crash_reporter';
import { loadPreferences, resetPreferencesForTests } from '../platform/preferences';
import { startupServices } from '../startup_services';
import { pathOfRoute, type Reopen, reopenOfPath, ROUTE_PATHS } from './route_paths';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

/**
 * Filled in `beforeAll`, which runs after `it.each` has collected its rows, so the tables below
 * hold functions such as `() => hive`; a bare `hive` there would be captured as undefined.
 */
let owner: User;
let apiary: ApiaryDocument;
let hive: HiveDocument;

beforeAll(async () => {
  owner = await signInTestUser('keeper');
  apiary = await storedApiary(owner, { name: 'River Bend' });
  hive = await storedHive(apiary, { name: 'Queenie' });
});

/**
 * The notes prefix keeps a notes repository from comparing equal to its own apiary, whose path is
 * the same. An argument without a reference gives undefined.
 */
const referencePathOf = (arg: unknown): string | undefined => {
  if (arg instanceof ApiaryNotesRepository) return `notes of ${arg.apiaryDocument.reference.path}`;
  return (arg as { reference?: { path: string } } | undefined)?.reference?.path;
};

describe('the address of a page', () => {
  it('is one path per route, none of them an address that links arrive at', () => {
    const paths = [...ROUTE_PATHS.values()];
    // A map keeps one entry per key, so this sum is reached only when no name occurs twice across
    // the two lists. The next check does the same for paths: two names on one path would leave the
    // reverse lookup with just the later one.
    expect(ROUTE_PATHS.size).toBe(ROUTE_NAMES.length + PAGE_NAMES.length);
    expect(new Set(paths).size).toBe(paths.length);
    expect(ROUTE_PATHS.get('/apiary/hives/detail')).toBe('/apiary/hives/detail');
    expect(ROUTE_PATHS.get('ApiaryDetailPage')).toBe('/apiary-detail');
    const linkLastSegments = ['hive', 'apiary_share', 'logmeinnow', 'share'];
    for (const path of paths) {
      expect(path.startsWith('/s/') || path.startsWith('/applinks/')).toBe(false);
      expect(linkLastSegments).not.toContain(path.split('/').pop());
    }
  });

  // each argument goes into the address as ids and comes back as the same documents, read again
  it.each<[ScreenName, () => unknown, string]>([
    ['/apiary/hives/detail', () => hive, '/apiary/hives/detail?apiary_id=A&hive_id=H'],
    ['HiveDetail', () => hive, '/hive-detail?apiary_id=A&hive_id=H'],
    ['/hive/builder', () => hive, '/hive/builder?apiary_id=A&hive_id=H'],
    ['ApiaryDetailPage', () => apiary, '/apiary-detail?apiary_id=A'],
    ['/apiary/edit', () => apiary, '/apiary/edit?apiary_id=A'],
    ['TaskList', () => apiary, '/task-list?apiary_id=A'],
    ['TaskList', () => hive, '/task-list?apiary_id=A&hive_id=H'],
    ['/apiary-notes', () => new ApiaryNotesRepository(apiary), '/apiary-notes?apiary_id=A'],
  ])('%s: argument, address with ids only, the argument again', async (name, makeArg, expected) => {
    const arg = makeArg();
    const path = pathOfRoute(name, { arg });
    // after the '=', as an id may itself hold an A or an H
    expect(path).toBe(expected.replace('=A', `=${apiary.id}`).replace('=H', `=${hive.id}`));
    // nothing of the documents but their ids
    expect(path).not.toMatch(/River|Queenie|Bend/);
    const reopen = reopenOfPath(path);
    expect(reopen?.name).toBe(name);
    const rebuilt = await rebuildArgument(reopen as Reopen);
    expect(referencePathOf(rebuilt?.arg)).toBe(referencePathOf(arg));
    // the page reads the record as stored, not a copy of the old one
    expect(rebuilt?.arg).not.toBe(arg);
  });

  it('of a page whose argument cannot be read again is the bare path, and a reload of it opens the first screen', () => {
    // `AddHarvest` has no argument kind, so the hive inside this object is not looked at and no
    // ids are written.
    const handsBack = { hive, harvest: null };
    expect(pathOfRoute('AddHarvest', { arg: handsBack })).toBe('/add-harvest');
    expect(pathOfRoute('ImageCropper', { arg: { image: 'file://x.png' } })).toBe('/image-cropper');
    expect(reopenOfPath('/add-harvest')).toBeNull();
  });

  it.each([
    ['the home screen', '/'],
    ['a short link', '/s/abc123'],
    ['the e-mail sign-in continue address', '/applinks/logmeinnow?mode=signIn&oobCode=x&apiKey=k'],
    ['a hive link', '/hive?apiary_id=a&hive_id=h'],
    ['a share invitation', '/apiary_share?apiary_id=a&permission=write&token=t'],
    ['an unknown path', '/nowhere?apiary_id=a'],
    ['the apiary list (a first screen)', '/apiary-list'],
    ['the sign-in page (a first screen)', '/login'],
    ['a hive page without its hive id', '/apiary/hives/detail?apiary_id=a'],
    ['a hive page without ids', '/apiary/hives/detail'],
    ['an id with a slash', '/apiary-detail?apiary_id=a%2Fhives%2Fb'],
    ['a parent-folder id', '/apiary-detail?apiary_id=..'],
    ['an empty id', '/apiary-detail?apiary_id='],
    ['an apiary page given a hive id', '/apiary-detail?apiary_id=a&hive_id=b'],
  ])('of %s opens the first screen', (_, path) => {
    // Null here and undefined from the linking state both mean that the address names nothing to
    // reopen. `/apiary-detail?apiary_id=a&hive_id=b` is refused although it has an apiary id,
    // since an apiary page accepts no `hive_id`.
    expect(reopenOfPath(path)).toBeNull();
    expect(getStateFromPath(path)).toBeUndefined();
  });

  it('reopens a page through the home screen, which keeps the address while it chooses', () => {
    const path = `/apiary/hives/detail?apiary_id=${apiary.id}&hive_id=${hive.id}`;
    // The target page is not a route of its own in this state; it travels as the argument of `/`,
    // so the home screen can settle the first screen before the page opens.
    const state = getStateFromPath(path);
    expect(state?.routes).toEqual([
      {
        name: '/',
        params: {
          arg: {
            name: '/apiary/hives/detail',
            kind: 'hive',
            ids: { apiary_id: apiary.id, hive_id: hive.id },
          },
        },
      },
    ]);
    // While `/` still holds the reopen, the address must remain the hive's; a reload at that
    // moment would otherwise lose the page.
    expect(getPathFromState(state!)).toBe(path);
    expect(
      getPathFromState({
        index: 1,
        routes: [{ name: 'ApiaryListPage' }, { name: 'HiveDetail', params: { arg: hive } }],
      }),
    ).toBe(`/hive-detail?apiary_id=${apiary.id}&hive_id=${hive.id}`);
  });

  it('is not read again when the document is gone', async () => {
    expect(
      await rebuildArgument({
        name: 'HiveDetail',
        kind: 'hive',
        ids: { apiary_id: apiary.id, hive_id: 'gone' },
      }),
    ).toBeNull();
    expect(
      await rebuildArgument({ name: 'ApiaryDetailPage', kind: 'apiary', ids: { apiary_id: 'gone' } }),
    ).toBeNull();
  });
});

describe('a reloaded address on the home screen', () => {
  // Makes a small page that prints its label and its argument's path. Trimming drops the space
  // left when there is no argument, so `apiary list` can be found as exact text.
  const Page = (label: string) => {
    const Shown = () => {
      const arg = useRouteArgument<{ reference?: { path: string } }>();
      return <Text>{`${label} ${arg?.reference?.path ?? ''}`.trim()}</Text>;
    };
    Shown.displayName = label;
    return Shown;
  };
  const routes = {
    LoginSignupPage: Page('sign-in page'),
    ApiaryListPage: Page('apiary list'),
    WelcomeWizard: Page('welcome wizard'),
    '/apiary/hives/detail': Page('hive page'),
  };
  // A function, as `apiary` has no id yet when this block is collected.
  const reopenHive = (hiveId: string): Reopen => ({
    name: '/apiary/hives/detail',
    kind: 'hive',
    ids: { apiary_id: apiary.id, hive_id: hiveId },
  });

  async function withPreferences(values: Record<string, unknown>) {
    // Storage is replaced first and the loaded preferences are reset before loading again, so each
    // test reads these values and none left from the previous one.
    await AsyncStorage.clear();
    for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, JSON.stringify(value));
    resetPreferencesForTests();
    await loadPreferences();
  }

  // Home's state, the crash records and the start-up services outlive a single test, so they are
  // put back here. With `has_welcomed` set, the owner's first screen is the apiary list and not
  // the welcome wizard.
  beforeEach(async () => {
    crashReporter.clear();
    resetHomeForTests();
    startupServices.nfcService = null;
    startupServices.firebaseMessagingService = null;
    startupServices.dynamicLinkHandler = null;
    await withPreferences({ first_launch_date: '2026-12-01T09:30:00.000', has_welcomed: true });
  });

  const stack = () => navigatorRef.getRootState()?.routes.map((route) => route.name);

  it('opens the page over the apiary list for its owner, read again by id', async () => {
    await renderApp(<Home />, { routes, initialArg: reopenHive(hive.id) });
    expect(await screen.findByText(`hive page ${hive.reference.path}`)).toBeTruthy();
    expect(stack()).toEqual(['ApiaryListPage', '/apiary/hives/detail']);
  });

  it.each<[string, () => Promise<unknown>, () => Reopen, string]>([
    ['the hive is gone', async () => undefined, () => reopenHive('gone'), 'apiary list'],
    [
      'another keeper may not read it',
      () => signInTestUser('stranger'),
      () => reopenHive(hive.id),
      'apiary list',
    ],
    ['nobody is signed in', () => signOutTestUser(), () => reopenHive(hive.id), 'sign-in page'],
  ])('shows only the first screen when %s', async (_, before, reopen, first) => {
    // The user is changed before rendering, because the first screen depends on who is signed in.
    // Restoring sits in `finally` so that a failed row does not leave the next one with a stranger
    // or nobody signed in.
    try {
      await before();
      await renderApp(<Home />, { routes, initialArg: reopen() });
      expect(await screen.findByText(first)).toBeTruthy();
      expect(stack()).toHaveLength(1);
      // a page that is gone or not the user's is no fault
      expect(crashReporter.records).toEqual([]);
    } finally {
      crashReporter.clear();
      await signOutTestUser();
      // The apiary and hive are stored anew for the user signed in here, so later rows get ids
      // that belong to the current owner.
      owner = await signInTestUser('keeper');
      apiary = await storedApiary(owner, { name: 'River Bend' });
      hive = await storedHive(apiary, { name: 'Queenie' });
    }
  });
});
