// The phone builds' native projects as `expo prebuild` makes them from app.config.ts: which links open
// the app, which schemes it may ask about, which ids and texts it carries. Prebuild runs on a scratch copy
// of the project with the template that ships inside the expo package, so nothing is downloaded.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { IOS_MAIL_APPS } from '../platform/url_launcher/mail_apps';

/**
 * Two levels up from src/build, where this test lies.
 */
const ROOT = path.resolve(__dirname, '../..');
// what app.config.ts reads from the project
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'src/platform/url_launcher/mail_apps.ts',
  'src/firebase_settings_check.ts',
];
/**
 * In milliseconds, so two minutes. It covers the hooks and tests that start the Expo CLI, which
 * take far longer than Jest's default limit.
 */
const PREBUILD_TIMEOUT = 120_000;

type Settings = Record<string, string>;
type PlistObject = Record<string, unknown>;

/**
 * What the tests read of the generated projects. `androidBuildFiles` is the root and the app
 * Gradle file joined, so a match does not tell which of them holds the text.
 */
interface NativeProject {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  androidStrings: string;
  androidBuildFiles: string;
  infoPlist: PlistObject;
  entitlements: PlistObject;
}

/**
 * The promise rejects when the command exits with an error, and that error carries `stderr`, which
 * the tests of unusable settings read.
 */
const run = promisify(execFile);

/** The environment of a build that has exactly `settings`: none of the caller's own app settings. */
function buildEnvironment(settings: Settings): NodeJS.ProcessEnv {
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Without this, a link domain set in the developer's shell would reach the "no link domain"
  // build and change its result. `settings` are merged after the removal, so their own
  // EXPO_PUBLIC_ keys stay.
  for (const key of Object.keys(environment)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('GOOGLE_SERVICES_')) delete environment[key];
  }
  return { ...environment, ...settings };
}

/** A scratch copy of what app.config.ts reads from the project, with the project's packages. */
function copyProject(scratch: string): void {
  for (const file of PROJECT_FILES) {
    // Some of the files lie several folders deep; `recursive` makes the whole chain and accepts
    // folders that exist already.
    mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(scratch, file));
  }
  // A link spares copying the packages. It cannot be made twice, so a scratch folder takes one
  // `copyProject`. Deleting the scratch folder later removes the link and leaves the real packages
  // alone.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
}

function expo(scratch: string, args: string[], settings: Settings) {
  // The CLI is found from the real project but runs with the scratch folder as its working
  // directory, so it reads the copied app.config.ts and writes the native projects there.
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  return run(process.execPath, [cli, ...args], {
    cwd: scratch,
    env: buildEnvironment(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** Runs prebuild for both platforms in a scratch copy of the project and reads what it made. */
async function prebuild(scratch: string, settings: Settings): Promise<NativeProject> {
  // The scratch folder may already hold files that `settings` point to, such as
  // google-services.json; the copy adds to them. It must come before prebuild, which needs the
  // config and the packages in place.
  copyProject(scratch);
  await expo(scratch, ['prebuild', '--no-install', '--clean', '--platform', 'all'], settings);
  const android = path.join(scratch, 'android');
  // Prebuild names this folder after the app, so a new app name changes this path and the
  // entitlements file name below.
  const ios = path.join(scratch, 'ios', 'Combwise');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app/src/main/AndroidManifest.xml'),
    ),
    androidStrings: readFileSync(path.join(android, 'app/src/main/res/values/strings.xml'), 'utf8'),
    androidBuildFiles:
      readFileSync(path.join(android, 'build.gradle'), 'utf8') +
      readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
    infoPlist: plist.parse(readFileSync(path.join(ios, 'Info.plist'), 'utf8')) as PlistObject,
    entitlements: existsSync(path.join(ios, 'Combwise.entitlements'))
      ? (plist.parse(readFileSync(path.join(ios, 'Combwise.entitlements'), 'utf8')) as PlistObject)
      : {},
  };
}

/**
 * An intent filter without the nesting of the parsed XML: plain names, and data attributes without
 * their "android:" prefix.
 */
interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
}

function intentFilters(project: NativeProject): IntentFilter[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest);
  // Parts that the manifest leaves out become empty lists, and a missing autoVerify counts as
  // false, so callers can compare filters without checking for undefined.
  return (activity['intent-filter'] ?? []).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
    actions: (filter.action ?? []).map((action) => action.$['android:name']),
    categories: (filter.category ?? []).map((category) => category.$['android:name']),
    data: (filter.data ?? []).map((datum) => {
      const attributes: Record<string, string> = {};
      // An attribute "android:scheme" with the value "https" becomes `scheme: 'https'`, the form
      // that `opensApp` and the expectations compare.
      for (const [key, value] of Object.entries(datum.$ ?? {})) {
        if (typeof value === 'string') attributes[key.replace(/^android:/, '')] = value;
      }
      return attributes;
    }),
  }));
}

function webLinkFilters(project: NativeProject): IntentFilter[] {
  // One https entry is enough to keep a filter, so those for the app's own scheme or for NFC tags
  // drop out.
  return intentFilters(project).filter((filter) => filter.data.some((datum) => datum.scheme === 'https'));
}

/** Whether Android hands `link` to the app: an auto-verified filter whose data match its host and path. */
function opensApp(filters: IntentFilter[], link: string): boolean {
  const url = new URL(link);
  return filters.some(
    (filter) =>
      filter.autoVerify &&
      filter.actions.includes('android.intent.action.VIEW') &&
      filter.categories.includes('android.intent.category.BROWSABLE') &&
      filter.categories.includes('android.intent.category.DEFAULT') &&
      filter.data.some(
        (datum) =>
          datum.scheme === `${url.protocol.slice(0, -1)}` &&
          datum.host === url.hostname &&
          (datum.path === url.pathname ||
            (datum.pathPrefix !== undefined && url.pathname.startsWith(datum.pathPrefix))),
      ),
  );
}

function urlSchemes(project: NativeProject): string[] {
  // An Info.plist without URL types gives an empty list. Each type may hold several schemes, so
  // they are flattened into one.
  const types = (project.infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes);
}

function metaData(project: NativeProject): Record<string, string> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
  const entries: Record<string, string> = {};
  // An item without an "android:value" is kept with empty text, and of two items with the same
  // name the later one wins.
  for (const item of application['meta-data'] ?? []) {
    entries[item.$['android:name']] = item.$['android:value'] ?? '';
  }
  return entries;
}

const mailSchemes = IOS_MAIL_APPS.map((app) => new URL(app.url).protocol.slice(0, -1));

const scratches: string[] = [];
function scratchFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'combwise-prebuild-'));
  // The folder is noted before anything runs in it, so it is removed at the end even when prebuild
  // fails.
  scratches.push(folder);
  return folder;
}

afterAll(() => {
  for (const folder of scratches) rmSync(folder, { recursive: true, force: true });
});

describe('a phone build with every setting', () => {
  let project: NativeProject;

  // Prebuild is slow, so it runs once for the whole group. The tests share the result and must not
  // change it.
  beforeAll(async () => {
    const scratch = scratchFolder();
    // stand-ins for the Firebase project's native files
    writeFileSync(
      path.join(scratch, 'google-services.json'),
      JSON.stringify({
        project_info: {
          project_number: '1',
          project_id: 'combwise-test',
          storage_bucket: 'combwise-test.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'app.combwise' },
            },
            api_key: [{ current_key: 'test-key' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    writeFileSync(
      path.join(scratch, 'GoogleService-Info.plist'),
      plist.build({
        BUNDLE_ID: 'app.combwise',
        GOOGLE_APP_ID: '1:1:ios:1',
        PROJECT_ID: 'combwise-test',
        API_KEY: 'test-key',
      }),
    );
    // The two GOOGLE_SERVICES_ paths are relative to the scratch folder, so both files have to be
    // written there before this call.
    project = await prebuild(scratch, {
      EXPO_PUBLIC_LINK_DOMAIN: 'https://links.example.test',
      EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: '1234-abcdef.apps.googleusercontent.com',
      EXPO_PUBLIC_FACEBOOK_APP_ID: '987654321',
      EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'test-client-token',
      EXPO_PUBLIC_MAPS_API_KEY: 'test-maps-key',
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
    });
  }, PREBUILD_TIMEOUT);

  // The last column says whether the app takes the link. The false rows guard against filters that
  // are too wide: the policy pages and the bare host belong to the browser, as do another host and
  // plain http.
  it.each([
    [
      'an e-mail sign-in link',
      'https://links.example.test/applinks/logmeinnow?apiKey=k&oobCode=c&mode=signIn',
      true,
    ],
    [
      'a mailed e-mail sign-in link',
      'https://links.example.test/__/auth/links?link=https%3A%2F%2Fp.firebaseapp.com%2F__%2Fauth%2Faction',
      true,
    ],
    ['the app share page', 'https://links.example.test/applinks/share', true],
    ['an invitation', 'https://links.example.test/apiary_share?apiary_id=a&permission=write&token=t', true],
    ['a hive link', 'https://links.example.test/hive?apiary_id=a&hive_id=h', true],
    ['a short link', 'https://links.example.test/s/Ab3dE6gH', true],
    ['the privacy policy', 'https://links.example.test/privacy-policy/', false],
    ['the terms of service', 'https://links.example.test/terms-of-service/', false],
    ['the web app itself', 'https://links.example.test/', false],
    ['a link on another host', 'https://other.example.test/hive?apiary_id=a&hive_id=h', false],
    ['a plain http link', 'http://links.example.test/hive?apiary_id=a&hive_id=h', false],
  ])('Android: %s (%s) opens the app: %s', (_kind, link, opens) => {
    expect(opensApp(webLinkFilters(project), link)).toBe(opens);
  });

  it('iOS: the link domain is an associated domain, and Sign in with Apple is enabled', () => {
    expect(project.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:links.example.test',
    ]);
    expect(project.entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
  });

  it('iOS: the app may ask for every mail app and for the Facebook app, each once', () => {
    // iOS tells an app that a scheme cannot be opened unless it is declared in this list, so a
    // missing mail app would look as if it were not installed.
    const queried = project.infoPlist.LSApplicationQueriesSchemes as string[];
    expect(queried).toEqual(
      expect.arrayContaining([
        ...mailSchemes,
        'fbapi',
        'fb-messenger-share-api',
        'fbauth2',
        'fbshareextension',
      ]),
    );
    // `arrayContaining` accepts repeated entries; a set drops them, so the sizes differ as soon as
    // one scheme is listed twice.
    expect(new Set(queried).size).toBe(queried.length);
  });

  it('iOS: Google and Facebook sign-in return to the app through their URL schemes', () => {
    // Both provider schemes derive from settings: the client id
    // 1234-abcdef.apps.googleusercontent.com is turned round to
    // com.googleusercontent.apps.1234-abcdef, and the Facebook app id 987654321 gets "fb" in
    // front.
    expect(urlSchemes(project)).toEqual(
      expect.arrayContaining(['combwise', 'com.googleusercontent.apps.1234-abcdef', 'fb987654321']),
    );
    expect(project.infoPlist).toMatchObject({
      FacebookAppID: '987654321',
      FacebookClientToken: 'test-client-token',
      FacebookDisplayName: 'Combwise',
      FacebookAutoLogAppEventsEnabled: false,
      FacebookAdvertiserIDCollectionEnabled: false,
      GMSApiKey: 'test-maps-key',
    });
  });

  it('Android: Facebook sign-in has its app id, token and scheme, with automatic events and the advertiser id off', () => {
    expect(metaData(project)).toMatchObject({
      'com.facebook.sdk.ApplicationId': '@string/facebook_app_id',
      'com.facebook.sdk.ClientToken': '@string/facebook_client_token',
      'com.facebook.sdk.AutoLogAppEventsEnabled': 'false',
      'com.facebook.sdk.AdvertiserIDCollectionEnabled': 'false',
      'com.google.android.geo.API_KEY': 'test-maps-key',
    });
    for (const [name, value] of [
      ['facebook_app_id', '987654321'],
      ['facebook_client_token', 'test-client-token'],
      ['fb_login_protocol_scheme', 'fb987654321'],
    ]) {
      expect(project.androidStrings).toMatch(new RegExp(`<string name="${name}"[^>]*>${value}</string>`));
    }
  });

  it('Android: crash reports are built in with the Firebase project file', () => {
    expect(project.androidBuildFiles).toContain('com.google.firebase:firebase-crashlytics-gradle');
    // The plugin has to be applied as well as put on the classpath; either kind of quote is
    // accepted.
    expect(project.androidBuildFiles).toMatch(/apply plugin: ["']com\.google\.firebase\.crashlytics["']/);
    expect(project.androidBuildFiles).toMatch(/apply plugin: ["']com\.google\.gms\.google-services["']/);
  });

  // iOS shows these texts in its permission prompts and ends an app that uses such a feature
  // without one, so each is compared word for word.
  it.each([
    [
      'NSCameraUsageDescription',
      'Combwise uses the camera to take pictures of your apiaries, hives and inspections.',
    ],
    [
      'NSPhotoLibraryUsageDescription',
      'Combwise uses your photos for pictures of your apiaries, hives and inspections.',
    ],
    ['NSLocationWhenInUseUsageDescription', 'Combwise uses your location to place your apiaries on the map.'],
    ['NSMicrophoneUsageDescription', 'Combwise uses the microphone so you can dictate inspection notes.'],
    ['NSSpeechRecognitionUsageDescription', 'Combwise turns your dictated inspection notes into text.'],
    ['NFCReaderUsageDescription', 'Combwise reads and writes the NFC tags on your hives.'],
  ])('iOS: %s is "%s"', (key, text) => {
    expect(project.infoPlist[key]).toBe(text);
  });

  it('Android: the permissions the app asks for are declared', () => {
    const permissions = (project.manifest.manifest['uses-permission'] ?? []).map(
      (item) => item.$['android:name'],
    );
    // Other permissions may be present, as the template and the packages can add their own.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.NFC',
      ]),
    );
  });
});

// Both rows must give the same build: an http domain counts as no link domain. Prebuild runs once
// for each row.
describe.each([
  ['no link domain', {}],
  // a local web address cannot be verified as the app's
  ['an http link domain', { EXPO_PUBLIC_LINK_DOMAIN: 'http://localhost:8081' }],
])('a phone build with %s and no sign-in settings', (_case, settings: Settings) => {
  let project: NativeProject;

  beforeAll(async () => {
    project = await prebuild(scratchFolder(), settings);
  }, PREBUILD_TIMEOUT);

  it('no web link opens the app, and the app has no associated domains; its own scheme stays', () => {
    expect(webLinkFilters(project)).toEqual([]);
    // The key is given as an array because `toHaveProperty` reads dots in a string as steps into
    // nested objects, and this check would then pass whatever the file held.
    expect(project.entitlements).not.toHaveProperty(['com.apple.developer.associated-domains']);
    expect(urlSchemes(project)).toContain('combwise');
    expect(intentFilters(project)).toContainEqual(
      expect.objectContaining({ data: expect.arrayContaining([{ scheme: 'combwise' }]) }),
    );
  });

  it('iOS: only the mail apps are asked for, and no provider scheme or id is set', () => {
    // Compared exactly and in order, unlike in the full build, so a leftover Facebook scheme fails
    // here.
    expect(project.infoPlist.LSApplicationQueriesSchemes).toEqual(mailSchemes);
    expect(
      urlSchemes(project).filter((scheme) => /^(fb|com\.googleusercontent\.apps\.)/.test(scheme)),
    ).toEqual([]);
    expect(project.infoPlist).not.toHaveProperty('FacebookAppID');
    // The counterpart of the full build: without the Firebase project file, the Crashlytics plugin
    // must stay out of both Gradle files.
    expect(project.androidBuildFiles).not.toContain('crashlytics');
  });

  it('Android: a hive tag (a text record) still opens the app', () => {
    // The whole filter is compared, so a further action, category or data entry would fail the
    // test. NFC filters are not verified like web links, hence `autoVerify: false`.
    expect(intentFilters(project)).toContainEqual({
      autoVerify: false,
      actions: ['android.nfc.action.NDEF_DISCOVERED'],
      categories: ['android.intent.category.DEFAULT'],
      data: [{ mimeType: 'text/plain' }],
    });
  });
});

describe('a link domain below a path', () => {
  let project: NativeProject;

  beforeAll(async () => {
    // The setting ends in a slash, yet the links below have a single one after "combwise", so the
    // paths must be joined without doubling it.
    project = await prebuild(scratchFolder(), { EXPO_PUBLIC_LINK_DOMAIN: 'https://example.test/combwise/' });
  }, PREBUILD_TIMEOUT);

  // The last two rows are on the right host but outside /combwise/, so they show that the path is
  // part of the match.
  it.each([
    ['https://example.test/combwise/hive?apiary_id=a&hive_id=h', true],
    ['https://example.test/combwise/s/Ab3dE6gH', true],
    ['https://example.test/combwise/applinks/logmeinnow?oobCode=c', true],
    ['https://example.test/hive?apiary_id=a&hive_id=h', false],
    ['https://example.test/other/s/Ab3dE6gH', false],
  ])('Android: %s opens the app: %s', (link, opens) => {
    expect(opensApp(webLinkFilters(project), link)).toBe(opens);
  });

  it('iOS: the associated domain is the host alone', () => {
    // An associated domain cannot carry a path, so "/combwise/" is dropped here, while the Android
    // filters keep it.
    expect(project.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:example.test']);
  });
});

describe('settings that cannot make a build', () => {
  let scratch: string;

  // No prebuild here: the tests just have the CLI evaluate app.config.ts, so one copy of the
  // project serves both rows.
  beforeAll(() => {
    scratch = scratchFolder();
    copyProject(scratch);
  });

  it.each([
    [
      'an iOS client id of another form',
      { EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: 'com.googleusercontent.apps.1234-abcdef' },
      'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID must be an iOS OAuth client id ending in ".apps.googleusercontent.com".',
    ],
    [
      'a link domain without its scheme',
      { EXPO_PUBLIC_LINK_DOMAIN: 'links.example.test' },
      'EXPO_PUBLIC_LINK_DOMAIN is not a web address: "links.example.test".',
    ],
  ])(
    '%s stops the build with a clear message',
    async (_case, settings: Settings, message) => {
      // A setting that is refused makes the CLI exit with an error, which rejects the promise. The
      // message is looked for within `stderr`, as the CLI may print more around it.
      await expect(expo(scratch, ['config', '--type', 'public', '--json'], settings)).rejects.toMatchObject({
        stderr: expect.stringContaining(message),
      });
    },
    PREBUILD_TIMEOUT,
  );
});
