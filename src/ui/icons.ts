import { addIcons } from 'ionicons';
import {
  albums,
  apps,
  arrowForward,
  book,
  chatbubble,
  clipboard,
  closeCircle,
  document,
  eye,
  eyeOff,
  helpCircle,
  list,
  lockClosed,
  medal,
  menu,
  newspaper,
  notifications,
  sadOutline,
  search,
  shareSocial,
  thumbsUp,
  videocam,
} from 'ionicons/icons';

// The app names its icons as the screens do; this table maps them to the icon set in use.
// Only the icons listed here are shipped.
const ICONS: Record<string, string> = {
  apps,
  medal,
  list,
  'list-box': albums,
  clipboard,
  book,
  paper: newspaper,
  'help-circle': helpCircle,
  document,
  notifications,
  'eye-off': eyeOff,
  eye,
  share: shareSocial,
  menu,
  search,
  'arrow-forward': arrowForward,
  'close-circle': closeCircle,
  sad: sadOutline,
  lock: lockClosed,
  videocam,
  'thumbs-up': thumbsUp,
  text: chatbubble,
};

export function registerIcons(): void {
  addIcons(ICONS);
}
