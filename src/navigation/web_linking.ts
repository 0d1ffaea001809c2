import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './navigator';
import { routeLinking } from './route_linking';

/** In the browser the page's address follows the app's pages. */
export const webLinking: LinkingOptions<RootParamList> | undefined = routeLinking;
