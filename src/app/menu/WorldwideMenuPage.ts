import { CATEGORY_LIST, type MenuGroup } from '../categories';
import type { PageContext } from '../context';
import { pagePath, type PlainPageName } from '../navigation/pages';
import { MAIN_MENU, type SideMenuControl } from './sideMenus';

/** A row of the side menu: a page (with `page` and its address, `url`) or a group (with `children`). */
export interface MenuEntry {
  title: string;
  page?: PlainPageName;
  url?: string;
  /** Icon name; empty for none. */
  icon: string;
  children?: MenuEntry[];
  /** Whether a group shows its children. */
  open?: boolean;
}

const to = (title: string, page: PlainPageName, icon: string): MenuEntry => ({
  title,
  page,
  url: pagePath(page),
  icon,
});

/** A group of category pages, in the table's order. */
function categories(group: MenuGroup, icon: string): MenuEntry {
  const pages = CATEGORY_LIST.filter((c) => c.menu.group === group);
  return { title: group, icon, children: pages.map((c) => to(c.menu.title, c.route, c.menu.icon)) };
}

function menuPages(): MenuEntry[] {
  return [
    to('Home', 'home', 'home-outline'),
    to('Search', 'search', 'search-outline'),
    to('Flights', 'flights', 'airplane-outline'),
    categories('Holidays', 'self-catering'),
    categories('Destinations', 'destinations'),
    to('Travel Advisory', 'travel-advisories', 'own-trip'),
    to('Travel Inspirations', 'travel-inspirations', 'travel-inspirations'),
    to('My Suitcase', 'my-suitcase', 'my-suitcase'),
    to('Contact Us', 'contact-us', 'mail-outline'),
    {
      title: 'General Conditions',
      icon: 'book-outline',
      children: [
        to('Terms & Conditions', 'terms-conditions', 'eye-outline'),
        to('Data protection notice', 'data-protection-notice', 'shield-checkmark-outline'),
        to('Data protection policy', 'data-protection-policy', 'shield-checkmark-outline'),
      ],
    },
  ];
}

/** The frame of the worldwide section: its side menu and the content area the section's pages show in. */
export class WorldwideMenuPage {
  /** Groups start closed whenever the frame is created. */
  pages: MenuEntry[] = menuPages();
  corvaneVersion = '';

  constructor(
    private readonly ctx: PageContext,
    private readonly menus: SideMenuControl,
  ) {}

  /** On a phone, the installed version for the version line; elsewhere none, and no line. */
  async init(): Promise<void> {
    if (!this.ctx.bridge.isNativePlatform()) return;
    try {
      this.corvaneVersion = (await this.ctx.bridge.getAppInfo()).version;
    } catch {
      // No app information: no version line.
    }
  }

  /** Each time the frame is about to be shown. */
  willShow(): void {
    this.menus.enable(MAIN_MENU);
  }

  get phoneText(): string {
    return this.ctx.settings.phoneLocal;
  }

  get phoneHref(): string {
    return `tel:${this.ctx.settings.phoneInternational.replace(/[^\d+]/g, '')}`;
  }

  goToHome(): Promise<boolean> {
    return this.ctx.nav.open('starting');
  }

  goToOwnTrip(): Promise<void> {
    this.menus.close(MAIN_MENU);
    return this.openExternal(this.ctx.settings.bookingEngineUrl, 'fullscreen');
  }

  goToAboutUs(): Promise<void> {
    this.menus.close(MAIN_MENU);
    return this.openExternal(this.ctx.settings.aboutPageUrl, 'fullscreen');
  }

  /** 0: the social page, 1: the photo page. */
  openUrl(which: number): Promise<void> {
    const url = [this.ctx.settings.socialPageUrl, this.ctx.settings.photoPageUrl][which];
    return url ? this.openExternal(url, 'default') : Promise.resolve();
  }

  /** A page row: its page becomes the new root of the section. */
  openPage(entry: MenuEntry): Promise<boolean> {
    if (!entry.page) return Promise.resolve(false);
    this.menus.close(MAIN_MENU);
    return this.ctx.nav.openRoot(entry.page);
  }

  toggle(group: MenuEntry): void {
    group.open = !group.open;
  }

  isSelected(entry: MenuEntry, currentPath: string): boolean {
    return entry.url !== undefined && entry.url === currentPath;
  }

  /** A page that can't be opened leaves the app as it was; only the developers' log hears of it. */
  private async openExternal(url: string, presentation: 'fullscreen' | 'default'): Promise<void> {
    try {
      await this.ctx.bridge.openBrowser(url, presentation);
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}
