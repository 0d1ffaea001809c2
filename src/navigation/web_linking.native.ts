import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './navigator';

/** On a phone, links reach the app through the link handler only. */
export const webLinking: LinkingOptions<RootParamList> | undefined = undefined;
