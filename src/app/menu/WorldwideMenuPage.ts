import type { PageContext } from '../context';
import { MAIN_MENU, type SideMenuControl } from './sideMenus';

/** A row of the side menu: a page (with `url`) or a group (with `children`). */
export interface MenuEntry {
  title: string;
  url?: string;
  /** Icon name; empty for none. */
  icon: string;
  children?: MenuEntry[];
  /** Whether a group shows its children. */
  open?: boolean;
}

const WW = '/tabs/worldwide';

function menuPages(): MenuEntry[] {
  return [
    { title: 'Home', url: `${WW}/home`, icon: 'home-outline' },
    { title: 'Flights', url: `${WW}/flights`, icon: 'airplane-outline' },
    {
      title: 'Holidays',
      icon: 'self-catering',
      children: [
        { title: 'Cruises', url: `${WW}/cruises`, icon: 'cruises' },
        { title: 'Hotel Deals', url: `${WW}/hotel-deals`, icon: 'hotel-deals' },
        { title: 'Escorted Tours', url: `${WW}/escorted-tours`, icon: 'escorted-tours' },
        { title: 'Pilgrimages', url: `${WW}/pilgrimages`, icon: 'pilgrimage' },
        { title: 'Group Departures', url: `${WW}/group-departures`, icon: 'people-outline' },
      ],
    },
    {
      title: 'Destinations',
      icon: 'destinations',
      children: [
        { title: 'Asia', url: `${WW}/asia`, icon: '' },
        { title: 'Dubai', url: `${WW}/dubai`, icon: '' },
        { title: 'Turkey', url: `${WW}/turkey`, icon: '' },
        { title: 'Europe', url: `${WW}/europe`, icon: '' },
        { title: 'Maldives', url: `${WW}/maldives`, icon: '' },
        { title: 'Rodrigues', url: `${WW}/rodrigues`, icon: '' },
        { title: 'Seychelles', url: `${WW}/seychelles`, icon: '' },
        { title: 'South Africa', url: `${WW}/south-africa`, icon: '' },
      ],
    },
    { title: 'Travel Advisory', url: `${WW}/travel-advisories`, icon: 'own-trip' },
    { title: 'Travel Inspirations', url: `${WW}/travel-inspirations`, icon: 'travel-inspirations' },
    { title: 'My Suitcase', url: `${WW}/my-suitcase`, icon: 'my-suitcase' },
    { title: 'Contact Us', url: `${WW}/contact-us`, icon: 'mail-outline' },
    {
      title: 'General Conditions',
      icon: 'book-outline',
      children: [
        { title: 'Terms & Conditions', url: `${WW}/terms-conditions`, icon: 'eye-outline' },
        { title: 'Data protection notice', url: `${WW}/data-protection-notice`, icon: 'shield-checkmark-outline' },
        { title: 'Data protection policy', url: `${WW}/data-protection-policy`, icon: 'shield-checkmark-outline' },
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
    return this.ctx.nav.navigateByUrl('/');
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

  /** A page row: its route becomes the new root of the section. */
  openPage(entry: MenuEntry): Promise<boolean> {
    if (!entry.url) return Promise.resolve(false);
    this.menus.close(MAIN_MENU);
    return this.ctx.nav.navigateRoot(entry.url);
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
