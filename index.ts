/*
 * Starts the app, running the line-breaking setup before the root component registers.
 */
import { registerRootComponent } from 'expo';

import App from '@/app/App';
import { installLineBreaking } from '@/platform/lineBreaking';

installLineBreaking();
registerRootComponent(App);
