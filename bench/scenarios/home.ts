/**
 * The home page loading after a tap on the start screen's worldwide card, on
 * the slow link with the CPU slowed: layout shifts and long tasks.
 */
import type { Browser } from 'playwright-core';
import { PhoneSession } from '../lib/browser';
import { HOME, settle, shown } from '../lib/app';
import { record, type Recording } from '../lib/profile';
import type { ProbeShift as Shift, ProbeTask as Task } from '../lib/probe';

export interface HomeRun {
  largestShift: number;
  cumulativeShift: number;
  /** Longest task after the start screen was usable, ms (0: none over 50 ms). */
  longestTask: number;
  /** The largest shift, with the elements that moved. */
  worstShift?: Shift;
  /** Tasks after the start screen, times from the tap. */
  tasks: Task[];
  /** Tasks before the start screen was usable (start-up). */
  startupTasks: Task[];
  alert?: string;
  /** With `profile`: the main thread from the tap until the home page settled. */
  recording?: Recording;
}

export async function measureHome(browser: Browser, appOrigin: string, profile = false): Promise<HomeRun> {
  const session = await PhoneSession.open(browser, { watchStart: true });
  try {
    const { page } = session;
    await session.throttle({ cpu: true, link: true });
    await page.goto(new URL('/', appOrigin).href, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.startAt !== undefined, null, { polling: 100 });
    // The page shows the start screen before the app runs; the tap is meant for the running app.
    await page.waitForFunction(() => document.querySelector('#app-root[data-v-app]') !== null, null, { polling: 50 });
    const stop = profile ? await record(session.cdp) : undefined;
    await page.getByRole('link', { name: 'Worldwide holidays and flights' }).tap();
    await shown(page, HOME).waitFor();
    const alert = await settle(session, 1000);
    // Pictures already on screen decoded, so any shift they cause has happened.
    await page.waitForFunction(
      (home) =>
        [...document.querySelectorAll<HTMLImageElement>(`[data-page="${home}"] img`)]
          .filter((img) => {
            const r = img.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          })
          .every((img) => img.complete),
      HOME,
      { polling: 100 },
    );
    const recording = stop ? await stop() : undefined;
    const { startAt, lastDown, shifts, tasks } = await page.evaluate(() => {
      const b = window.__bench;
      return { startAt: b.startAt, lastDown: b.lastDown, shifts: b.shifts, tasks: b.tasks };
    });
    const tap = lastDown ?? startAt ?? 0;
    const during = shifts.filter((s) => s.startTime >= tap);
    const worst = during.reduce<Shift | undefined>((w, s) => (!w || s.value > w.value ? s : w), undefined);
    const after = tasks.filter((t) => t.startTime >= (startAt ?? 0));
    return {
      largestShift: worst?.value ?? 0,
      cumulativeShift: during.reduce((sum, s) => sum + s.value, 0),
      longestTask: after.reduce((m, t) => Math.max(m, t.duration), 0),
      worstShift: worst && { ...worst, startTime: worst.startTime - tap },
      tasks: after.map((t) => ({ startTime: t.startTime - tap, duration: t.duration })),
      startupTasks: tasks.filter((t) => t.startTime < (startAt ?? 0)),
      ...(alert ? { alert } : {}),
      ...(recording ? { recording } : {}),
    };
  } finally {
    await session.close();
  }
}
