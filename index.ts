import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { handleBackgroundNotificationEvent } from './src/app/backgroundNotifications';
import { localNotifications } from './src/platform/notifications';

// Background events can arrive before (or without) any screen, so the handler comes first.
localNotifications.onBackgroundEvent(handleBackgroundNotificationEvent);
registerRootComponent(App);
