import { reactive } from 'vue';

/** The app's only side menu. */
export const MAIN_MENU = 'first';

/** Opening and closing the side menus by id. A menu opens only while enabled. */
export interface SideMenuControl {
  open(id?: string): void;
  close(id?: string): void;
  enable(id?: string): void;
  isOpen(id?: string): boolean;
}

export class SideMenus implements SideMenuControl {
  readonly opened: Record<string, boolean> = {};
  readonly enabled: Record<string, boolean> = {};

  open(id = MAIN_MENU): void {
    if (this.enabled[id]) this.opened[id] = true;
  }
  close(id = MAIN_MENU): void {
    this.opened[id] = false;
  }
  enable(id = MAIN_MENU): void {
    this.enabled[id] = true;
  }
  isOpen(id = MAIN_MENU): boolean {
    return this.opened[id] === true;
  }
}

/** The side menus of the running app, shared by the frame and every page's toolbar. */
export const sideMenus: SideMenus = reactive(new SideMenus()) as SideMenus;
