// The app's line icons as data: each has a frame (a square drawing box, a
// look shared with its kind and a default size) and its shapes. `AppIcon`
// draws them. The shapes of the icons the first screen draws are here; those
// of every other icon are in laterShapes.ts, fetched when the first of them is
// drawn, while every frame is known at once, so an icon takes its room before
// its shapes arrive.

export type IconLook = 'tab' | 'line' | 'solid' | 'plain';

/**
 * An SVG element name with its attributes, written with the names SVG uses, such as
 * `stroke-width`. What a shape sets for itself takes precedence over what it would inherit from
 * the look of the whole drawing.
 */
type Shape = readonly ['path' | 'circle' | 'rect', Readonly<Record<string, string | number>>];

export type IconShapes = readonly Shape[];

export interface IconFrame {
  /** The drawing box's side; 24 when absent. */
  box?: number;
  look: IconLook;
  size: number;
}

export const round = { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
/** Stays light on a filled tab icon, so its mark reads as cut out. */
const cut = { class: 'icon__cut' } as const;

export const frames = {
  home: { look: 'tab', size: 24 },
  compass: { look: 'tab', size: 24 },
  plusSquare: { look: 'tab', size: 24 },
  bag: { look: 'tab', size: 24 },
  person: { look: 'tab', size: 24 },
  avatar: { look: 'solid', size: 24 },
  back: { look: 'line', size: 22 },
  check: { box: 16, look: 'line', size: 16 },
  eye: { look: 'line', size: 22 },
  filter: { box: 20, look: 'line', size: 18 },
  flag: { look: 'line', size: 22 },
  message: { look: 'line', size: 22 },
  moments: { look: 'line', size: 22 },
  share: { look: 'line', size: 22 },
  search: { box: 20, look: 'line', size: 16 },
  shieldCheck: { box: 16, look: 'plain', size: 12 },
  idCard: { look: 'line', size: 26 },
  gift: { look: 'line', size: 26 },
  network: { look: 'line', size: 26 },
  receipt: { look: 'line', size: 26 },
  bell: { look: 'line', size: 26 },
  headset: { look: 'line', size: 26 },
  star: { look: 'line', size: 26 },
  pen: { look: 'line', size: 26 },
  wallet: { look: 'line', size: 26 },
  box: { look: 'line', size: 26 },
  truck: { look: 'line', size: 26 },
  checkCircle: { look: 'line', size: 26 },
  gear: { look: 'line', size: 26 },
  info: { look: 'line', size: 26 },
  trash: { look: 'line', size: 20 },
  chevron: { box: 16, look: 'line', size: 14 },
  camera: { look: 'line', size: 32 },
  face: { look: 'line', size: 30 },
  briefcase: { look: 'line', size: 30 },
  office: { look: 'line', size: 30 },
  close: { look: 'line', size: 28 },
} as const satisfies Record<string, IconFrame>;

export type IconName = keyof typeof frames;

/** The shapes of the icons on the first screen: the tab bar's, the search field's, the feed's filter and the real-name badge. */
export const firstShapes = {
  home: [['path', { d: 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z' }]],
  compass: [
    ['circle', { cx: 12, cy: 12, r: 9 }],
    ['path', { ...cut, d: 'M9 15l1.5-4.5L15 9l-1.5 4.5z' }],
  ],
  plusSquare: [
    ['rect', { x: 3, y: 3, width: 18, height: 18, rx: 5 }],
    ['path', { ...cut, d: 'M12 8v8M8 12h8' }],
  ],
  bag: [
    ['path', { d: 'M4 8h16l-1.5 12h-13z' }],
    ['path', { d: 'M9 8V6a3 3 0 0 1 6 0v2', fill: 'none' }],
  ],
  person: [
    ['circle', { cx: 12, cy: 8, r: 4 }],
    ['path', { d: 'M4 21c0-4 3.6-7 8-7s8 3 8 7z' }],
  ],
  filter: [['path', { d: 'M3 4h14l-5.5 6.5V16l-3 1.5v-7z' }]],
  search: [
    ['circle', { cx: 9, cy: 9, r: 6, 'stroke-width': 2 }],
    ['path', { d: 'M13.5 13.5L18 18', 'stroke-width': 2, 'stroke-linecap': 'round' }],
  ],
  shieldCheck: [
    ['path', { d: 'M8 1l6 2.5v4C14 11 11.5 14 8 15 4.5 14 2 11 2 7.5v-4z', fill: 'currentColor' }],
    ['path', { ...round, class: 'icon__mark', d: 'M5 8l2 2 4-4', fill: 'none', 'stroke-width': 1.6 }],
  ],
} as const satisfies Partial<Record<IconName, IconShapes>>;

/** The icons whose shapes come later. */
export type LaterIconName = Exclude<IconName, keyof typeof firstShapes>;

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
