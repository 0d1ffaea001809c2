/*
 * Registers the bench shell's component as the root that Expo mounts at launch.
 */
import { registerRootComponent } from 'expo';

import Shell from './shell';

registerRootComponent(Shell);
