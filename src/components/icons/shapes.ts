// The app's line icons as data: each is a square drawing box, a look shared
// with its kind, a default size and its shapes. `AppIcon` draws them.

export type IconLook = 'tab' | 'line' | 'solid' | 'plain';

type Shape = readonly ['path' | 'circle' | 'rect', Readonly<Record<string, string | number>>];

export interface IconDrawing {
  /** The drawing box's side; 24 when absent. */
  box?: number;
  look: IconLook;
  size: number;
  shapes: readonly Shape[];
}

const round = { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
/** Stays light on a filled tab icon, so its mark reads as cut out. */
const cut = { class: 'icon__cut' } as const;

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
} as const satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof icons;

/** The attributes a look gives the whole drawing. */
export function lookAttributes(look: IconLook, filled: boolean): Record<string, string | number> {
  switch (look) {
    case 'tab':
      return { fill: filled ? 'currentColor' : 'none', stroke: 'currentColor', 'stroke-width': 1.8, ...round };
    case 'line':
      return { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linejoin': 'round' };
    case 'solid':
      return { fill: 'currentColor' };
    case 'plain':
      return {};
  }
}
