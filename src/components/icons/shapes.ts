// The app's line icons as data: each is a square drawing box, a look shared
// with its kind, a default size and its shapes. `AppIcon` draws them.

export type IconLook = 'tab' | 'line' | 'solid' | 'plain';

/**
 * An SVG element name with its attributes, written with the names SVG uses, such as
 * `stroke-width`. What a shape sets for itself takes precedence over what it would inherit from
 * the look of the whole drawing.
 */
type Shape = readonly ['path' | 'circle' | 'rect', Readonly<Record<string, string | number>>];

/**
 * Coordinates and stroke widths are in units of the box, not of the displayed size. A drawing made
 * on a 16 or 20 grid must state its `box`, or it is taken as 24 and fills only the upper left
 * part.
 */
export interface IconDrawing {
  /** The drawing box's side; 24 when absent. */
  box?: number;
  /**
   * Picks the paint that `lookAttributes` gives the drawing; a shape needs its own `fill` or
   * `stroke` only where it departs from that.
   */
  look: IconLook;
  /**
   * Independent of the box, so it also scales the strokes: `search` has a box of 20 and a size of
   * 16, which turns its stroke of 2 into 2 × 16 / 20 = 1.6.
   */
  size: number;
  /**
   * Later shapes paint over earlier ones when drawn in sequence, so a mark has to follow the
   * surface it lies on, as the needle of `compass` follows its circle. The list is readonly
   * because the `as const` data below would not fit a mutable array.
   */
  shapes: readonly Shape[];
}

/**
 * Rounds the ends and corners of open strokes. The dot of `info` depends on it: `h.01` is a line
 * of almost no length, and only its round ends make it visible, as a dot about as wide as the
 * stroke. Spread it before a shape's own attributes so that those can override it.
 */
const round = { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
/** Stays light on a filled tab icon, so its mark reads as cut out. */
const cut = { class: 'icon__cut' } as const;

/**
 * `satisfies` checks each entry against `IconDrawing` while `as const` keeps the literal keys;
 * annotating the object as a `Record<string, IconDrawing>` instead would widen `IconName` to any
 * string. Tab drawings need closed outlines that still look right when filled, and a part that
 * must stay a line sets `fill: 'none'`, like the handle of `bag`.
 */
export const icons = {
  home: { look: 'tab', size: 24, shapes: [['path', { d: 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z' }]] },
  compass: {
    look: 'tab',
    size: 24,
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 9 }],
      ['path', { ...cut, d: 'M9 15l1.5-4.5L15 9l-1.5 4.5z' }],
    ],
  },
  plusSquare: {
    look: 'tab',
    size: 24,
    shapes: [
      ['rect', { x: 3, y: 3, width: 18, height: 18, rx: 5 }],
      ['path', { ...cut, d: 'M12 8v8M8 12h8' }],
    ],
  },
  bag: {
    look: 'tab',
    size: 24,
    shapes: [
      ['path', { d: 'M4 8h16l-1.5 12h-13z' }],
      ['path', { d: 'M9 8V6a3 3 0 0 1 6 0v2', fill: 'none' }],
    ],
  },
  person: {
    look: 'tab',
    size: 24,
    shapes: [
      ['circle', { cx: 12, cy: 8, r: 4 }],
      ['path', { d: 'M4 21c0-4 3.6-7 8-7s8 3 8 7z' }],
    ],
  },
  avatar: {
    look: 'solid',
    size: 24,
    shapes: [
      ['circle', { cx: 12, cy: 9, r: 4 }],
      ['path', { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z' }],
    ],
  },
  back: { look: 'line', size: 22, shapes: [['path', { ...round, d: 'M15 4l-8 8 8 8', 'stroke-width': 2.2 }]] },
  check: { box: 16, look: 'line', size: 16, shapes: [['path', { ...round, d: 'M3 8.5l3.2 3L13 4.5', 'stroke-width': 2 }]] },
  eye: {
    look: 'line',
    size: 22,
    shapes: [
      ['path', { d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z' }],
      ['circle', { cx: 12, cy: 12, r: 3, fill: 'currentColor', stroke: 'none' }],
    ],
  },
  filter: { box: 20, look: 'line', size: 18, shapes: [['path', { d: 'M3 4h14l-5.5 6.5V16l-3 1.5v-7z' }]] },
  flag: { look: 'line', size: 22, shapes: [['path', { d: 'M6 21V4M6 4h11l-2 4 2 4H6' }]] },
  message: { look: 'line', size: 22, shapes: [['path', { d: 'M4 5h16v11H9l-5 4z' }]] },
  moments: {
    look: 'line',
    size: 22,
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 8.5 }],
      ['circle', { cx: 12, cy: 12, r: 3 }],
      ['path', { d: 'M12 3.5v5.5M20.5 12H15M12 20.5V15M3.5 12H9' }],
    ],
  },
  share: {
    look: 'line',
    size: 22,
    shapes: [
      ['circle', { cx: 18, cy: 5.5, r: 2.5 }],
      ['circle', { cx: 6, cy: 12, r: 2.5 }],
      ['circle', { cx: 18, cy: 18.5, r: 2.5 }],
      ['path', { d: 'M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1' }],
    ],
  },
  search: {
    box: 20,
    look: 'line',
    size: 16,
    shapes: [
      ['circle', { cx: 9, cy: 9, r: 6, 'stroke-width': 2 }],
      ['path', { d: 'M13.5 13.5L18 18', 'stroke-width': 2, 'stroke-linecap': 'round' }],
    ],
  },
  shieldCheck: {
    box: 16,
    look: 'plain',
    size: 12,
    shapes: [
      ['path', { d: 'M8 1l6 2.5v4C14 11 11.5 14 8 15 4.5 14 2 11 2 7.5v-4z', fill: 'currentColor' }],
      ['path', { ...round, class: 'icon__mark', d: 'M5 8l2 2 4-4', fill: 'none', 'stroke-width': 1.6 }],
    ],
  },
  idCard: {
    look: 'line',
    size: 26,
    shapes: [
      ['rect', { x: 3, y: 5, width: 18, height: 14, rx: 2 }],
      ['circle', { cx: 9, cy: 11, r: 2 }],
      ['path', { ...round, d: 'M6 16c.6-1.6 1.7-2.3 3-2.3s2.4.7 3 2.3M14 10h4M14 13h3' }],
    ],
  },
  gift: {
    look: 'line',
    size: 26,
    shapes: [['path', { ...round, d: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-1.5-3-5-3-4.5-.5C8 8 12 7 12 7zm0 0c1.5-3 5-3 4.5-.5C16 8 12 7 12 7' }]],
  },
  network: {
    look: 'line',
    size: 26,
    shapes: [
      ['circle', { cx: 12, cy: 5, r: 2.5 }],
      ['circle', { cx: 5, cy: 18, r: 2.5 }],
      ['circle', { cx: 19, cy: 18, r: 2.5 }],
      ['path', { ...round, d: 'M12 7.5V12M12 12l-5.5 4M12 12l5.5 4' }],
    ],
  },
  receipt: { look: 'line', size: 26, shapes: [['path', { ...round, d: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3' }]] },
  bell: { look: 'line', size: 26, shapes: [['path', { ...round, d: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0' }]] },
  headset: {
    look: 'line',
    size: 26,
    shapes: [['path', { ...round, d: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H5a1 1 0 0 1-1-1zM20 14h-3v5h2a1 1 0 0 0 1-1zM17 19c0 1.5-2 2-4.5 2' }]],
  },
  star: { look: 'line', size: 26, shapes: [['path', { ...round, d: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z' }]] },
  pen: { look: 'line', size: 26, shapes: [['path', { ...round, d: 'M4 20l1-4L16 5l3 3L8 19zM14 7l3 3M4 20h16' }]] },
  wallet: { look: 'line', size: 26, shapes: [['path', { ...round, d: 'M4 7h15a1 1 0 0 1 1 1v11H4zM4 7l11-3v3M15 13h3' }]] },
  box: { look: 'line', size: 26, shapes: [['path', { ...round, d: 'M3.5 8L12 4l8.5 4v8L12 20l-8.5-4zM3.5 8L12 12l8.5-4M12 12v8' }]] },
  truck: {
    look: 'line',
    size: 26,
    shapes: [
      ['path', { ...round, d: 'M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5v3h-7' }],
      ['circle', { cx: 6.5, cy: 17.5, r: 1.8 }],
      ['circle', { cx: 17, cy: 17.5, r: 1.8 }],
    ],
  },
  checkCircle: {
    look: 'line',
    size: 26,
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 8.5 }],
      ['path', { ...round, d: 'M8 12.3l2.7 2.7L16 9.5' }],
    ],
  },
  gear: {
    look: 'line',
    size: 26,
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 3 }],
      ['path', { ...round, d: 'M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8' }],
    ],
  },
  info: {
    look: 'line',
    size: 26,
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 8.5 }],
      ['path', { ...round, d: 'M12 11v5M12 8h.01', 'stroke-width': 2 }],
    ],
  },
  trash: { look: 'line', size: 20, shapes: [['path', { ...round, d: 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5' }]] },
  chevron: { box: 16, look: 'line', size: 14, shapes: [['path', { ...round, d: 'M6 3l5 5-5 5', 'stroke-width': 1.8 }]] },
  camera: {
    look: 'line',
    size: 32,
    shapes: [
      ['path', { ...round, d: 'M3 8h4l2-3h6l2 3h4v11H3z' }],
      ['circle', { cx: 12, cy: 13, r: 3.5 }],
    ],
  },
  face: {
    look: 'line',
    size: 30,
    shapes: [
      ['path', { ...round, d: 'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3' }],
      ['path', { ...round, d: 'M9 10v1M15 10v1M12 10v3.5h-1M9.5 16c1.5 1.2 3.5 1.2 5 0' }],
    ],
  },
  briefcase: { look: 'line', size: 30, shapes: [['path', { ...round, d: 'M3 8h18v11H3zM9 8V5h6v3M3 13h18' }]] },
  office: { look: 'line', size: 30, shapes: [['path', { ...round, d: 'M4 20V5h10v15M14 10h6v10M2.5 20h19M7 8h1M10 8h1M7 11h1M10 11h1M7 14h1M10 14h1M17 13h1M17 16h1' }]] },
  close: { look: 'line', size: 28, shapes: [['circle', { cx: 12, cy: 12, r: 9 }], ['path', { ...round, d: 'M9 9l6 6M15 9l-6 6' }]] },
} as const satisfies Record<string, IconDrawing>;

/**
 * Follows the keys of `icons`, so a new drawing is usable by name at once, and renaming one turns
 * its typed uses into compile errors.
 */
export type IconName = keyof typeof icons;

/** The attributes a look gives the whole drawing. */
export function lookAttributes(look: IconLook, filled: boolean): Record<string, string | number> {
  // There is no default branch: with strict null checks, a look added to `IconLook` without a case
  // here fails to compile, because the function could then end without returning a record.
  switch (look) {
    // The one look that heeds `filled`. The stroke stays in both states, so the outline keeps its
    // width and the icon doesn't change size when it is selected.
    case 'tab':
      return { fill: filled ? 'currentColor' : 'none', stroke: 'currentColor', 'stroke-width': 1.8, ...round };
    // Joins are rounded here but line ends are not, which is why drawings with open ends that
    // should be round spread `round` themselves; `flag` doesn't, and its ends stay flat.
    case 'line':
      return { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' };
    // Without a stroke, which SVG leaves off by default, only the filled areas show, so an open
    // line would not appear as a line.
    case 'solid':
      return { fill: 'currentColor' };
    // Nothing is inherited from the look, so each shape has to bring its own paint; one without a
    // `fill` would fall back to SVG's default black. That is why both shapes of `shieldCheck`
    // state theirs.
    case 'plain':
      return {};
  }
}
