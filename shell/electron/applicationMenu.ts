// No menu bar. macOS always shows one, so there it keeps only the application and edit menus:
// without them Cmd+Q and the text-field shortcuts (paste into the sign-in fields) do nothing.
import type { Menu, MenuItemConstructorOptions } from 'electron';

export const MAC_MENU: MenuItemConstructorOptions[] = [{ role: 'appMenu' }, { role: 'editMenu' }];

export function installApplicationMenu(
  menu: Pick<typeof Menu, 'setApplicationMenu' | 'buildFromTemplate'>,
  platform: NodeJS.Platform,
): void {
  menu.setApplicationMenu(platform === 'darwin' ? menu.buildFromTemplate(MAC_MENU) : null);
}
