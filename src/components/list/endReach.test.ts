import { describe, expect, it } from 'vitest';
import { createEndReach, type ScrollBox } from './endReach';

/** A page 800 high showing 600 of it. */
const at = (scrollTop: number, scrollHeight = 800, clientHeight = 600): ScrollBox => ({ scrollTop, clientHeight, scrollHeight });

/** Which events of a run of scroll events count as an arrival at the end. */
function arrivals(events: ScrollBox[]): number[] {
  const reachesEnd = createEndReach();
  return events.flatMap((box, i) => (reachesEnd(box) ? [i] : []));
}

describe('reaching the end of a page', () => {
  it.each<[string, ScrollBox[], number[]]>([
    ['scrolling down to within 80 of the bottom', [at(50), at(119), at(120)], [2]],
    ['one arrival, however many events it brings', [at(150), at(180), at(200)], [0]],
    ['leaving the end and coming back', [at(200), at(100), at(200)], [0, 2]],
    ['staying at the end while scrolling a little up', [at(200), at(190), at(200)], [0]],
    ['a few more rows arriving under the member who is still at the end', [at(200), at(250, 850)], [0, 1]],
    ['jumping straight to the new end after more rows came', [at(200), at(1200, 1800)], [0, 1]],
  ])('%s', (_name, events, expected) => {
    expect(arrivals(events)).toEqual(expected);
  });

  it.each<[string, ScrollBox[]]>([
    // a failed page: the member's scroll runs on into its loading line, which then goes, and the view follows the content up
    ['a failed page\'s loading line going away', [at(200), at(240, 840), at(200, 800)]],
    // a tab change at the end of a long list: the other tab's shorter first page takes its place
    ['a shorter list taking the place of a longer one', [at(200, 800), at(1400, 2000), at(1500, 2000), at(200, 800)]],
    // the shorter list brings the end up to a member in the middle, without any scroll of theirs
    ['the end coming up to a member in the middle', [at(100, 2000), at(100, 700)]],
    ['a scroll of a hidden page', [at(100, 2000), at(300, 800, 0)]],
  ])('%s does not count', (_name, events) => {
    const counted = arrivals(events);
    expect(counted).not.toContain(events.length - 1);
  });

  it('counts the next arrival after a shrink once the member has left the end', () => {
    expect(arrivals([at(200), at(240, 840), at(200), at(50), at(200)])).toEqual([0, 1, 4]);
  });
});
