/*
 * Runs the host functions on plain data, with no view mounted. Each case opens pages, sends a host
 * list through one or more moves of the stack and compares the result as short strings. The list
 * that comes out of one move goes into the next, so the order of moves within a case matters. The
 * `canReopen` callback passed in plays the part of the views' answers.
 */
import { describe, expect, it } from 'vitest';
import {
  awaitsTakeDown,
  hostsOf,
  KEPT_PAGES,
  placePages,
  takeDown,
  type CanReopen,
  type StackHost,
  type StackPage,
} from './pageHosts';

/**
 * Counts on across the cases, so expectations take ids from the page objects instead of spelling
 * out numbers. Two pages opened at one path differ only by id.
 */
let ids = 0;
const open = (path: string): StackPage => ({ id: ++ids, path });
const never = () => false;
const always = () => true;

/** Each host as "path key", with "out" or "kept" after it as it stands. */
const drawn = (hosts: readonly StackHost<StackPage>[]) =>
  hosts.map((h) => [h.page.path, h.key, h.keptSince !== undefined ? 'kept' : h.out ? 'out' : ''].join(' ').trim());

/** A move of the stack, with the take-down that follows it. */
function move(hosts: readonly StackHost<StackPage>[], pages: StackPage[], canReopen: CanReopen = always) {
  // One `canReopen` answers for both steps. When no host is newly out, `after` is the same array
  // as `placed`.
  const placed = placePages(hosts, pages, canReopen);
  return { placed, after: awaitsTakeDown(placed) ? takeDown(placed, canReopen) : placed };
}

describe('the hosts of a page stack', () => {
  it('a push adds a host keyed by the new page; the pages under it keep theirs, with nothing to take down', () => {
    const [home, cruises] = [open('/home'), open('/cruises')];
    const { placed } = move(hostsOf([home]), [home, cruises]);
    expect(drawn(placed)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id}`]);
    expect(awaitsTakeDown(placed)).toBe(false);
    // Another page at an address already in the stack (another offer's details) is drawn beside it.
    const other = open('/cruises');
    expect(drawn(placePages(placed, [home, cruises, other], always))).toEqual([
      `/home ${home.id}`,
      `/cruises ${cruises.id}`,
      `/cruises ${other.id}`,
    ]);
  });

  it('a back leaves the top page drawn and out until the take-down, which keeps it or drops it', () => {
    const [home, cruises] = [open('/home'), open('/cruises')];
    const { placed, after } = move(hostsOf([home, cruises]), [home]);
    expect(drawn(placed)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id} out`]);
    expect(drawn(after)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id} kept`]);
    // `takeDown` returns a new list and leaves `placed` as it was, so the same list can be taken
    // down again with the opposite answer.
    expect(drawn(takeDown(placed, never))).toEqual([`/home ${home.id}`]);
  });

  it('a page brought back before its take-down is in the stack again, on its own host', () => {
    const [home, cruises] = [open('/home'), open('/cruises')];
    const { placed } = move(hostsOf([home, cruises]), [home]);
    // `never` proves that the host is found by its page's id: a page that is back under its own id
    // isn't asked whether it can reopen.
    const forward = placePages(placed, [home, cruises], never);
    expect(drawn(forward)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id}`]);
    expect(awaitsTakeDown(forward)).toBe(false);
  });

  it('a page reopened takes over the kept host of its address, key and place; one that cannot reopen gets its own', () => {
    const [home, cruises] = [open('/home'), open('/cruises')];
    const { after } = move(hostsOf([home, cruises]), [home]);
    // Same path but a new id, so no host matches by id and the search for an out host by path
    // decides.
    const again = open('/cruises');

    const reopened = placePages(after, [home, again], always);
    expect(drawn(reopened)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id}`]);
    expect(reopened[1]!.page).toBe(again);
    expect(awaitsTakeDown(reopened)).toBe(false);

    // Its view has changed its mind meanwhile: the kept host goes at once, with no take-down left.
    const replaced = placePages(after, [home, again], (key) => key !== cruises.id);
    expect(drawn(replaced)).toEqual([`/home ${home.id}`, `/cruises ${again.id}`]);
    expect(awaitsTakeDown(replaced)).toBe(false);
  });

  it('the hosts asked are those of the address opened; another address does not take a kept host', () => {
    const [home, cruises] = [open('/home'), open('/cruises')];
    const { after } = move(hostsOf([home, cruises]), [home]);
    const asked: number[] = [];
    const flights = open('/flights');
    // The callback notes each key it is asked about, then answers true. No out host has the path
    // `/flights`, so it isn't called.
    const placed = placePages(after, [home, flights], (key) => (asked.push(key), true));
    expect(asked).toEqual([]);
    expect(drawn(placed)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id} kept`, `/flights ${flights.id}`]);
  });

  it('a return to a page lower in the stack gives its host the new visit and leaves every page above out', () => {
    const [home, cruises, details] = [open('/home'), open('/cruises'), open('/details')];
    // The same page, brought up by another navigation.
    const back = { ...home, visit: 2 };
    // Only the cruises view agrees to reopen, so the take-down keeps that host and drops the one
    // of the details.
    const { placed, after } = move(hostsOf([home, cruises, details]), [back], (key) => key === cruises.id);
    expect(drawn(placed)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id} out`, `/details ${details.id} out`]);
    expect(placed[0]!.page).toBe(back);
    expect(drawn(after)).toEqual([`/home ${home.id}`, `/cruises ${cruises.id} kept`]);
  });

  it('a new root leaves the whole stack out and may take over a kept host of its own address', () => {
    const [home, cruises] = [open('/home'), open('/cruises')];
    const first = move(hostsOf([home, cruises]), [home]).after;
    const root = open('/cruises');
    const { placed, after } = move(first, [root]);
    expect(drawn(placed)).toEqual([`/home ${home.id} out`, `/cruises ${cruises.id}`]);
    expect(placed[1]!.page).toBe(root);
    expect(drawn(after)).toEqual([`/home ${home.id} kept`, `/cruises ${cruises.id}`]);
  });

  it(`keeps only the ${KEPT_PAGES} most recently left, whichever order they were drawn in`, () => {
    const home = open('/home');
    let hosts = hostsOf([home]);
    const left: StackPage[] = [];
    // Out one by one, each pushed and then left by a back.
    for (let i = 0; i <= KEPT_PAGES; i++) {
      // With a limit of 6 the loop leaves seven pages, ranked 1 to 7 by `keptSince`; the last
      // take-down drops rank 1, `/page-0`.
      const page = open(`/page-${i}`);
      left.push(page);
      hosts = move(move(hosts, [home, page]).after, [home]).after;
    }
    expect(drawn(hosts)).toEqual([`/home ${home.id}`, ...left.slice(1).map((p) => `${p.path} ${p.id} kept`)]);

    // The oldest kept reopened and left again is now the most recent: the next out goes past it.
    const oldest = left[1]!;
    // The takeover clears rank 2 and leaving again gives 8, though the host keeps its early place
    // in the list. `/newest` then gets 9, which makes seven kept, and rank 3, `left[2]`, is
    // dropped.
    hosts = move(move(hosts, [home, open(oldest.path)]).after, [home]).after;
    hosts = move(move(hosts, [home, open('/newest')]).after, [home]).after;
    // Compared by path because the reopened host now shows a page with a new id.
    const paths = hosts.map((h) => h.page.path);
    expect(paths).toContain(oldest.path);
    expect(paths).not.toContain(left[2]!.path);
    expect(hosts.filter((h) => h.keptSince !== undefined)).toHaveLength(KEPT_PAGES);
  });

  it('several pages out at once are ranked in stack order: the lowest counts as left first', () => {
    const home = open('/home');
    // Eight pages leave in one move and are ranked 1 to 8 from the bottom up, so the lowest two
    // go.
    const pages = Array.from({ length: KEPT_PAGES + 2 }, (_, i) => open(`/page-${i}`));
    const { after } = move(hostsOf([home, ...pages]), [home]);
    expect(drawn(after)).toEqual([`/home ${home.id}`, ...pages.slice(2).map((p) => `${p.path} ${p.id} kept`)]);
  });
});
