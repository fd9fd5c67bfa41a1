import { menuController } from '@ionic/core/components';

// The shell's one side menu. Without it (a screen drawn on its own) there is nothing to move,
// and that is not a fault.
const MENU_ID = 'main';

export function toggleMenu(): void {
  menuController.toggle(MENU_ID).catch(() => false);
}

/** Closes the menu, also when a tap comes while it is still sliding in. */
export function closeMenu(): void {
  closeMenuIfOpen().catch(() => false);
}

/** Resolves when the menu's slide in or out has ended. */
function slideEnd(menu: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    menu.addEventListener('ionDidOpen', done, { once: true });
    menu.addEventListener('ionDidClose', done, { once: true });
    setTimeout(done, 1000);
  });
}

/** Closes the side menu when it shows (open, or sliding), and tells whether it did. */
export async function closeMenuIfOpen(): Promise<boolean> {
  const menu = await menuController.get(MENU_ID).catch(() => undefined);
  // The menu carries this class from the start of its slide in to the end of its slide out.
  if (!menu?.classList.contains('show-menu')) return false;
  // A menu still sliding cannot be closed: let the slide end first.
  if (await menuController.isAnimating()) await slideEnd(menu);
  await menu.close();
  return true;
}
