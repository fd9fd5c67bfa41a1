import { menuController } from '@ionic/core/components';

// The shell's one side menu. Without it (a screen drawn on its own) there is nothing to move,
// and that is not a fault.
const MENU_ID = 'main';

export function toggleMenu(): void {
  menuController.toggle(MENU_ID).catch(() => false);
}

export function closeMenu(): void {
  menuController.close(MENU_ID).catch(() => false);
}

/** Closes the side menu when it is open, and tells whether it was. */
export async function closeMenuIfOpen(): Promise<boolean> {
  const open = await menuController.isOpen(MENU_ID).catch(() => false);
  if (open) closeMenu();
  return open;
}
