// The side menu's icons that the dashboard does not draw: the menu is closed as the app starts,
// so they come right after the first screen, not with it.
import apps from 'ionicons-svg/apps.svg?raw';
import eyeOff from 'ionicons-svg/eye-off.svg?raw';
import medal from 'ionicons-svg/medal.svg?raw';
import options from 'ionicons-svg/options.svg?raw';
import share from 'ionicons-svg/share-social.svg?raw';
import { installIcons } from './icons.ts';

installIcons({ apps, 'eye-off': eyeOff, medal, options, share });
