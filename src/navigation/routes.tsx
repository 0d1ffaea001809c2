import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../home';
import { lazyPage } from './lazy_page';
import type { ScreenName } from './navigator';
import { placeholder } from './placeholder_page';

const LoginSignupPage = lazyPage(() => import('../login/login_signup_page').then((m) => m.LoginSignupPage));
const EmailConfirmationPage = lazyPage(() =>
  import('../login/email_confirmation_page').then((m) => m.EmailConfirmationPage),
);
const ExpiredEmailLink = lazyPage(() =>
  import('../login/expired_email_link').then((m) => m.ExpiredEmailLink),
);
const Onboarding = lazyPage(() => import('../onboarding/onboarding').then((m) => m.Onboarding));
const NewUserWalkthrough = lazyPage(() =>
  import('../onboarding/new_user_walkthrough').then((m) => m.NewUserWalkthrough),
);
const FullscreenImage = lazyPage(() => import('../image/fullscreen_image').then((m) => m.FullscreenImage));

export interface RouteEntry {
  name: ScreenName;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
  /** What the route's argument must be, when the page cannot open without one. */
  requiredArgument?: string;
}

const fullScreenDialog: NativeStackNavigationOptions = { presentation: 'fullScreenModal' };

/**
 * The one route table. Named routes open their page with the route's argument;
 * pages without a name of their own are registered under the page's name.
 */
export const ROUTES: RouteEntry[] = [
  { name: '/', component: Home },
  { name: '/login', component: LoginSignupPage },
  { name: 'LoginSignupPage', component: LoginSignupPage },
  { name: '/apiary', component: placeholder('Apiaries') },
  { name: 'ApiaryListPage', component: placeholder('Apiaries') },
  { name: '/apiary/create', component: placeholder('New Apiary') },
  { name: '/apiary/hives/detail', component: placeholder('Hive'), requiredArgument: 'a hive document' },
  { name: 'HiveDetail', component: placeholder('Hive'), requiredArgument: 'a hive document' },
  { name: '/hive/builder', component: placeholder('Hive Builder'), requiredArgument: 'a hive document' },
  { name: '/apiary/location', component: placeholder('Tap to Select Location') },
  { name: '/apiary/edit', component: placeholder('Edit') },
  {
    name: '/add-apiary-note',
    component: placeholder('New Note'),
    requiredArgument: 'an apiary notes repository',
  },
  {
    name: '/edit-apiary-note',
    component: placeholder('Edit Note'),
    requiredArgument: 'an apiary note document',
  },
  { name: '/apiary-notes', component: placeholder('Notes'), requiredArgument: 'an apiary notes repository' },
  { name: '/onboarding', component: Onboarding },
  { name: 'Onboarding', component: Onboarding },
  { name: '/walkthrough', component: NewUserWalkthrough },
  { name: '/inspections', component: placeholder('Inspections') },
  { name: '/nfc', component: placeholder('Scan NFC Tag') },
  { name: '/apiary/inspection/add', component: placeholder('Inspections') },
  { name: '/inspections/inspection-list', component: placeholder('Inspections') },
  { name: 'WelcomeWizard', component: placeholder('Welcome') },
  { name: 'AddSharedApiary', component: placeholder('Shared Apiary'), options: fullScreenDialog },
  { name: 'InspectionDetailPage', component: placeholder('Inspection'), options: fullScreenDialog },
  { name: 'InspectionCommentsList', component: placeholder('Comments'), options: fullScreenDialog },
  { name: 'EmailLinkSentPage', component: EmailConfirmationPage, options: fullScreenDialog },
  { name: 'EmailLinkExpiredPage', component: ExpiredEmailLink, options: fullScreenDialog },
  { name: 'FullScreenImage', component: FullscreenImage },
];
