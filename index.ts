/*
 * Starts the app: sets up the status bar, then registers the root component.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { setUpStatusBar } from './src/app/statusBar';

setUpStatusBar();
registerRootComponent(AppRoot);
