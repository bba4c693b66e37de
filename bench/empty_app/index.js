// The blank Expo app, the floor the web build's size and first frame are measured against.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
