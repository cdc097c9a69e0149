import { registerRootComponent } from 'expo';

import { main, registerBackgroundHandler } from './src/app/main';
import { RootHost } from './src/app/RootHost';
import { fireAndForget } from './src/platform/errors';

registerBackgroundHandler();
registerRootComponent(RootHost);
fireAndForget(main());
