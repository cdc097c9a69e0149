import { registerRootComponent } from 'expo';

import { main, registerBackgroundHandler } from './src/app/main';
import { RootHost } from './src/app/RootHost';
import { fireAndForget } from './src/platform/errors';
import { ignoreBackgroundNotificationEvents } from './src/platform/notifications';

// Headless starts (a pushed message, an event on one of the app's notifications) look for these
// handlers as soon as the bundle has loaded, before start-up has awaited anything.
registerBackgroundHandler();
ignoreBackgroundNotificationEvents();
registerRootComponent(RootHost);
fireAndForget(main());
