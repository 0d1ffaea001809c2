/*
 * Builds the table that joins screen names to the components and options a native stack shows them
 * with. Page components are made first from loaders that run later, then BUILT pairs them with
 * names, and ROUTES wraps each of those in closedWithoutOpener. Names known to the navigator but
 * absent from BUILT are filled in with placeholder pages, which are not wrapped. Everything is
 * made once, when the module is evaluated, so component identities stay the same between renders
 * and a page is not remounted because its type changed. Statement order matters: the constants and
 * the set of built names must exist before ROUTES is computed.
 */
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../home';
import { closedWithoutOpener } from './closed_without_opener';
import { appReadyPage, readyPage, lazyPage } from './lazy_page';
import { loadAppPages } from './load_app_pages';
import { PAGE_NAMES, ROUTE_NAMES, type RootParamList, type ScreenName } from './navigator';
import { placeholder } from './placeholder_page';
import { addHarvestPresentation } from '../hive/harvest/add_harvest_presentation';
import { createTaskPresentation } from '../inspection/tasks/create_task_presentation';
import { messagePagePresentation } from '../messaging/message_page_presentation';

/**
 * One screen of the stack. The same shape serves built pages and placeholders, so whatever
 * consumes the table need not tell them apart.
 */
export interface RouteEntry {
  /**
   * Must be unique in the table, since React Navigation throws when a navigator holds two screens
   * of one name. The page's address is derived from this name and not from the component:
   * 'EmailLinkSentPage' loses "Page" and becomes "/email-link-sent", so renaming an entry also
   * moves its address.
   */
  name: ScreenName;
  /**
   * Typed without props: a page takes its argument from the route's params, and a placeholder has
   * its title bound in beforehand.
   */
  component: ComponentType;
  /**
   * Either fixed options, or a function of the route for a page whose presentation depends on what
   * it was opened with. Left out, the page gets the navigator's defaults.
   */
  options?:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<RootParamList, ScreenName> }) => NativeStackNavigationOptions);
}

/**
 * One object shared by built pages and placeholders alike, so a change here reaches every entry
 * that names it. Entries whose options are a function do not use it.
 */
const fullScreenDialog: NativeStackNavigationOptions = { presentation: 'fullScreenModal' };

// Pages load when first opened, so the start-up bundle holds only what the first
// screen needs.
const LoginSignupPage = readyPage(() => import('../login/login_signup_page').then((m) => m.LoginSignupPage));
/**
 * The loader resolves to the component itself, hence the step that picks it out of the module. It
 * imports its own module instead of going through loadAppPages, so this loader does not ask for
 * the signed-in pages' bundle.
 */
const EmailConfirmationPage = lazyPage(() =>
  import('../login/email_confirmation_page').then((m) => m.EmailConfirmationPage),
);
const ExpiredEmailLink = lazyPage(() =>
  import('../login/expired_email_link').then((m) => m.ExpiredEmailLink),
);
/**
 * Registered twice, as '/onboarding' and as 'Onboarding'. Both would read as "/onboarding", so
 * route_paths gives the second "/onboarding-page"; without that, one address would stand for two
 * names.
 */
const Onboarding = readyPage(() => import('../onboarding/onboarding').then((m) => m.Onboarding));
const NewUserWalkthrough = lazyPage(() =>
  import('../onboarding/new_user_walkthrough').then((m) => m.NewUserWalkthrough),
);
/**
 * The route name is 'FullScreenImage', with a capital S, unlike this constant. Names are matched
 * exactly, so navigation has to use the route's spelling.
 */
const FullscreenImage = lazyPage(() => loadAppPages().then((m) => m.FullscreenImage));
const ImageCropper = lazyPage(() => loadAppPages().then((m) => m.ImageCropper));
/**
 * Takes only the function that picks the component; the loaders passed to lazyPage call
 * loadAppPages themselves.
 */
const WelcomeWizard = appReadyPage((m) => m.WelcomeWizard);
const Profile = lazyPage(() => loadAppPages().then((m) => m.Profile));
const DeleteAccount = lazyPage(() => loadAppPages().then((m) => m.DeleteAccount));
const HiveBuilder = lazyPage(() => loadAppPages().then((m) => m.HiveBuilder));
const CreateCustomComponent = lazyPage(() => loadAppPages().then((m) => m.CreateCustomComponent));
const SavedComponentsPage = lazyPage(() => loadAppPages().then((m) => m.SavedComponentsPage));
/**
 * Opened under '/apiary/hives/detail' and 'HiveDetail'. Both are listed as 'hive' in route_paths,
 * so either address can be reopened after a reload if it carries both apiary_id and hive_id.
 */
const HiveDetail = appReadyPage((m) => m.HiveDetail);
const AddHive = lazyPage(() => loadAppPages().then((m) => m.AddHive));
/**
 * Has no argument kind in route_paths, so its address carries no ids and a reload leads to the
 * first screen. EditApiary differs: '/apiary/edit' is reopened from its apiary_id.
 */
const EditHive = lazyPage(() => loadAppPages().then((m) => m.EditHive));
const HiveHealth = lazyPage(() => loadAppPages().then((m) => m.HiveHealth));
const HiveQR = lazyPage(() => loadAppPages().then((m) => m.HiveQR));
const QueenPage = lazyPage(() => loadAppPages().then((m) => m.QueenPage));
const SelectHive = lazyPage(() => loadAppPages().then((m) => m.SelectHive));
const HiveHarvest = lazyPage(() => loadAppPages().then((m) => m.HiveHarvest));
const AddHarvest = lazyPage(() => loadAppPages().then((m) => m.AddHarvest));
const FeedHive = lazyPage(() => loadAppPages().then((m) => m.FeedHive));
const AddFeedHive = lazyPage(() => loadAppPages().then((m) => m.AddFeedHive));
const AddTreatmentPage = lazyPage(() => loadAppPages().then((m) => m.AddTreatmentPage));
const MiteCountPage = lazyPage(() => loadAppPages().then((m) => m.MiteCountPage));
const InspectionsList = lazyPage(() => loadAppPages().then((m) => m.InspectionsList));
const ScanNFCPage = lazyPage(() => loadAppPages().then((m) => m.ScanNFCPage));
const HiveNFC = lazyPage(() => loadAppPages().then((m) => m.HiveNFC));
const AddInspection = lazyPage(() => loadAppPages().then((m) => m.AddInspection));
const EditInspection = lazyPage(() => loadAppPages().then((m) => m.EditInspection));
const ApiaryInspectionListPage = lazyPage(() => loadAppPages().then((m) => m.ApiaryInspectionListPage));
const InspectionDetailPage = lazyPage(() => loadAppPages().then((m) => m.InspectionDetailPage));
const InspectionCommentsList = lazyPage(() => loadAppPages().then((m) => m.InspectionCommentsList));
const ApiaryListPage = appReadyPage((m) => m.ApiaryListPage);
const ApiaryDetailPage = lazyPage(() => loadAppPages().then((m) => m.ApiaryDetailPage));
const DeleteApiary = lazyPage(() => loadAppPages().then((m) => m.DeleteApiary));
const ApiaryLocation = lazyPage(() => loadAppPages().then((m) => m.ApiaryLocation));
const ApiaryListLocations = lazyPage(() => loadAppPages().then((m) => m.ApiaryListLocations));
const AddApiaryForm = lazyPage(() => loadAppPages().then((m) => m.AddApiaryForm));
const EditApiary = lazyPage(() => loadAppPages().then((m) => m.EditApiary));
const ApiaryTagsPage = lazyPage(() => loadAppPages().then((m) => m.ApiaryTagsPage));
/**
 * Registered as 'CreateTag', so its address is "/create-tag" and not one made from this constant's
 * name.
 */
const NewTagPage = lazyPage(() => loadAppPages().then((m) => m.NewTagPage));
const SplitHive = lazyPage(() => loadAppPages().then((m) => m.SplitHive));
const CreateDeathCertificate = lazyPage(() => loadAppPages().then((m) => m.CreateDeathCertificate));
const DeathCertificatePage = lazyPage(() => loadAppPages().then((m) => m.DeathCertificatePage));
const DeadHivesList = lazyPage(() => loadAppPages().then((m) => m.DeadHivesList));
/**
 * Its argument may be an apiary or a hive. After a reload, an address with apiary_id alone brings
 * back the apiary, and one that also has hive_id brings back the hive.
 */
const TaskList = lazyPage(() => loadAppPages().then((m) => m.TaskList));
const CreateTask = lazyPage(() => loadAppPages().then((m) => m.CreateTask));
const Gallery = lazyPage(() => loadAppPages().then((m) => m.Gallery));
const EquipmentList = lazyPage(() => loadAppPages().then((m) => m.EquipmentList));
const AddEquipment = lazyPage(() => loadAppPages().then((m) => m.AddEquipment));
const MoveHive = lazyPage(() => loadAppPages().then((m) => m.MoveHive));
const CombineHive = lazyPage(() => loadAppPages().then((m) => m.CombineHive));
const ExportInspections = lazyPage(() => loadAppPages().then((m) => m.ExportInspections));
const ApiaryShare = lazyPage(() => loadAppPages().then((m) => m.ApiaryShare));
const AddSharedApiary = lazyPage(() => loadAppPages().then((m) => m.AddSharedApiary));
/**
 * Its argument is a notes repository, not a document. The address holds just the apiary's id, and
 * a reload reads the apiary and builds a new repository around it.
 */
const ApiaryNotesListPage = lazyPage(() => loadAppPages().then((m) => m.ApiaryNotesListPage));
const CreateApiaryNotePage = lazyPage(() => loadAppPages().then((m) => m.CreateApiaryNotePage));
const EditApiaryNotePage = lazyPage(() => loadAppPages().then((m) => m.EditApiaryNotePage));

/** The pages this build has; every other known name opens a placeholder page. */
const BUILT: RouteEntry[] = [
  { name: '/', component: Home },
  { name: '/login', component: LoginSignupPage },
  { name: 'LoginSignupPage', component: LoginSignupPage },
  { name: '/onboarding', component: Onboarding },
  { name: 'Onboarding', component: Onboarding },
  { name: '/walkthrough', component: NewUserWalkthrough },
  { name: 'EmailLinkSentPage', component: EmailConfirmationPage, options: fullScreenDialog },
  { name: 'EmailLinkExpiredPage', component: ExpiredEmailLink, options: fullScreenDialog },
  { name: 'FullScreenImage', component: FullscreenImage },
  { name: 'ImageCropper', component: ImageCropper, options: fullScreenDialog },
  { name: 'WelcomeWizard', component: WelcomeWizard },
  { name: 'Profile', component: Profile },
  { name: 'DeleteAccount', component: DeleteAccount },
  { name: '/hive/builder', component: HiveBuilder },
  { name: 'CreateCustomComponent', component: CreateCustomComponent },
  { name: 'SavedComponentsPage', component: SavedComponentsPage },
  { name: '/apiary/hives/detail', component: HiveDetail },
  { name: 'HiveDetail', component: HiveDetail },
  { name: 'AddHive', component: AddHive },
  { name: 'EditHive', component: EditHive },
  { name: 'SelectHive', component: SelectHive },
  { name: 'HiveHealth', component: HiveHealth },
  { name: 'HiveQR', component: HiveQR, options: fullScreenDialog },
  { name: 'QueenPage', component: QueenPage },
  { name: 'HiveHarvest', component: HiveHarvest },
  {
    name: 'AddHarvest',
    component: AddHarvest,
    // The navigator works out options without waiting for the page's code, which is why the
    // presentation helper is imported statically at the top. The params are undefined when the
    // page is opened without any, and the helper then receives undefined.
    options: ({ route }) => ({
      presentation: addHarvestPresentation((route.params as { arg?: object } | undefined)?.arg),
    }),
  },
  { name: 'FeedHive', component: FeedHive },
  { name: 'AddFeedHive', component: AddFeedHive, options: fullScreenDialog },
  { name: 'AddTreatmentPage', component: AddTreatmentPage, options: fullScreenDialog },
  { name: 'MiteCountPage', component: MiteCountPage, options: fullScreenDialog },
  { name: '/inspections', component: InspectionsList },
  { name: 'AddInspection', component: AddInspection, options: fullScreenDialog },
  { name: 'EditInspection', component: EditInspection },
  { name: 'ApiaryInspectionListPage', component: ApiaryInspectionListPage },
  // a page that a push message opens is a full-screen dialog
  {
    name: 'InspectionDetailPage',
    component: InspectionDetailPage,
    // Decided from the argument of this opening and not from the name, so two openings of the same
    // page can be presented differently.
    options: ({ route }) => ({
      presentation: messagePagePresentation((route.params as { arg?: object } | undefined)?.arg),
    }),
  },
  {
    name: 'InspectionCommentsList',
    component: InspectionCommentsList,
    // Shares its helper with InspectionDetailPage, so changing how the helper decides affects both
    // pages.
    options: ({ route }) => ({
      presentation: messagePagePresentation((route.params as { arg?: object } | undefined)?.arg),
    }),
  },
  { name: '/apiary', component: ApiaryListPage },
  { name: 'ApiaryListPage', component: ApiaryListPage },
  { name: 'ApiaryDetailPage', component: ApiaryDetailPage },
  { name: 'DeleteApiary', component: DeleteApiary },
  { name: '/apiary/location', component: ApiaryLocation, options: fullScreenDialog },
  { name: 'ApiaryListLocations', component: ApiaryListLocations, options: fullScreenDialog },
  { name: '/apiary/create', component: AddApiaryForm },
  { name: '/apiary/edit', component: EditApiary },
  { name: 'ApiaryTagsPage', component: ApiaryTagsPage },
  { name: 'CreateTag', component: NewTagPage },
  { name: 'Gallery', component: Gallery },
  { name: 'EquipmentList', component: EquipmentList },
  { name: 'AddEquipment', component: AddEquipment },
  { name: 'SplitHive', component: SplitHive },
  { name: '/nfc', component: ScanNFCPage, options: fullScreenDialog },
  { name: 'ScanNFCPage', component: ScanNFCPage, options: fullScreenDialog },
  { name: 'HiveNFC', component: HiveNFC, options: fullScreenDialog },
  { name: 'CreateDeathCertificate', component: CreateDeathCertificate },
  { name: 'DeathCertificatePage', component: DeathCertificatePage },
  { name: 'DeadHivesList', component: DeadHivesList },
  { name: 'TaskList', component: TaskList },
  {
    name: 'CreateTask',
    component: CreateTask,
    // Evaluated again when the route's params change, so the helper should depend on nothing but
    // the argument it is given.
    options: ({ route }) => ({
      presentation: createTaskPresentation((route.params as { arg?: object } | undefined)?.arg),
    }),
  },
  { name: 'MoveHive', component: MoveHive },
  { name: 'CombineHive', component: CombineHive },
  { name: 'ExportInspections', component: ExportInspections },
  { name: 'ApiaryShare', component: ApiaryShare },
  { name: 'AddSharedApiary', component: AddSharedApiary, options: fullScreenDialog },
  { name: '/apiary-notes', component: ApiaryNotesListPage },
  { name: '/add-apiary-note', component: CreateApiaryNotePage },
  { name: '/edit-apiary-note', component: EditApiaryNotePage },
];

/** Titles of the pages still to come, where the name alone would read badly. */
const PLACEHOLDER_TITLES: Partial<Record<ScreenName, string>> = {
  '/apiary': 'Apiaries',
  ApiaryListPage: 'Apiaries',
  '/apiary/create': 'New Apiary',
  '/apiary/hives/detail': 'Hive',
  HiveDetail: 'Hive',
  '/apiary/location': 'Tap to Select Location',
  '/apiary/edit': 'Edit',
  '/add-apiary-note': 'New Note',
  '/edit-apiary-note': 'Edit Note',
  '/apiary-notes': 'Notes',
  '/inspections': 'Inspections',
  '/nfc': 'Scan NFC Tag',
  '/apiary/inspection/add': 'Inspections',
  '/inspections/inspection-list': 'Inspections',
  AddSharedApiary: 'Shared Apiary',
  InspectionDetailPage: 'Inspection',
  InspectionCommentsList: 'Comments',
  ApiaryDetailPage: 'Apiary',
};

/**
 * Consulted just for names without an entry in BUILT. A built page's presentation comes from its
 * own entry, so editing this set does not alter it.
 */
const FULL_SCREEN_DIALOGS = new Set<ScreenName>([
  'AddSharedApiary',
  'InspectionCommentsList',
  'ApiaryListLocations',
  'ScanNFCPage',
  'HiveQR',
  'HiveNFC',
]);

/** "HiveHealth" reads as "Hive Health". */
function titleOf(name: ScreenName): string {
  // The words are split first because the second replacement needs the space before "Page":
  // "ApiaryTagsPage" becomes "Apiary Tags Page", then "Apiary Tags". A run of capitals is kept
  // together, so "HiveQR" gives "Hive QR". A name such as '/nfc' would pass through unchanged,
  // slash included, which is why such names have a title of their own above.
  return PLACEHOLDER_TITLES[name] ?? name.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/ Page$/, '');
}

/**
 * Holds names, not components, so a page registered under two names needs both in BUILT; a name
 * left out would open a placeholder. Filtering by this set keeps a built name from being added to
 * the table a second time.
 */
const built = new Set(BUILT.map((r) => r.name));

/** The one route table: every route and page name, each opening its page. */
export const ROUTES: RouteEntry[] = [
  ...BUILT.map((route) => ({ ...route, component: closedWithoutOpener(route.component) })),
  ...[...ROUTE_NAMES, ...PAGE_NAMES]
    .filter((name) => !built.has(name))
    .map((name) => ({
      name,
      component: placeholder(titleOf(name)),
      options: FULL_SCREEN_DIALOGS.has(name) ? fullScreenDialog : undefined,
    })),
];
