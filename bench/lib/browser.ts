/** Debian's Chromium at a phone's size, with the CPU and the link slowed through the DevTools protocol. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/support/chromium';
import { probeScript, type ProbeOptions } from './probe';

export const VIEWPORT = { width: 412, height: 823 };
export const CPU_SLOWDOWN = 4;
/** A slow mobile link: 150 ms round trip, 1.6 Mbps down, 750 Kbps up (the protocol counts bytes per second). */
export const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const FLAGS = [
  ...CHROMIUM_FLAGS,
  // performance.memory with exact figures
  '--enable-precise-memory-info',
];

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: FLAGS, headless: true });
}

export interface Throttle {
  cpu: boolean;
  link: boolean;
}

/** One phone-sized browser profile (its own cache and storage) with one page. */
export class PhoneSession {
  private inflight = new Set<Request>();
  private lastActivity = Date.now();
  /** Requests the page sent, in order. */
  readonly requests: Request[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    const done = (r: Request) => {
      this.inflight.delete(r);
      this.lastActivity = Date.now();
    };
    page.on('request', (r) => {
      this.inflight.add(r);
      this.requests.push(r);
      this.lastActivity = Date.now();
    });
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  static async open(browser: Browser, probe: ProbeOptions): Promise<PhoneSession> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'en-GB',
    });
    try {
      await context.addInitScript({ content: probeScript(probe) });
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      return new PhoneSession(context, page, cdp);
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  async throttle({ cpu, link }: Throttle): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu ? CPU_SLOWDOWN : 1 });
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      ...(link ? SLOW_LINK : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
    });
  }

  /** No request open for `quietMs` (pictures included). */
  async networkQuiet(quietMs = 400, timeoutMs = 60_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (this.inflight.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
      if (Date.now() > until) {
        const open = [...this.inflight].map((r) => r.url()).slice(0, 5);
        throw new Error(`The network did not settle within ${timeoutMs} ms (open: ${open.join(', ')})`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
