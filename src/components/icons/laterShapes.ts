// The shapes of the icons the first screen does not draw (see shapes.ts).
import { round, type IconShapes, type LaterIconName } from './shapes';

/**
 * The key type ties this table to `frames`: a name added there without shapes in `firstShapes`
 * fails type checking until it has an entry here. Coordinates must fit the frame's box, which is
 * 16 for `check` and `chevron` and 24 for the rest. The "line" look rounds only the joins, so
 * spreading `round` is what adds round line ends. The dot of `info` needs them: `h.01` is almost
 * no length, and its round caps at width 2 make a dot about 2 across. The inner circle of `eye`
 * sets its own fill because that look has none.
 */
export const laterShapes: Record<LaterIconName, IconShapes> = {
  avatar: [
    ['circle', { cx: 12, cy: 9, r: 4 }],
    ['path', { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z' }],
  ],
  back: [['path', { ...round, d: 'M15 4l-8 8 8 8', 'stroke-width': 2.2 }]],
  check: [['path', { ...round, d: 'M3 8.5l3.2 3L13 4.5', 'stroke-width': 2 }]],
  eye: [
    ['path', { d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z' }],
    ['circle', { cx: 12, cy: 12, r: 3, fill: 'currentColor', stroke: 'none' }],
  ],
  flag: [['path', { d: 'M6 21V4M6 4h11l-2 4 2 4H6' }]],
  message: [['path', { d: 'M4 5h16v11H9l-5 4z' }]],
  moments: [
    ['circle', { cx: 12, cy: 12, r: 8.5 }],
    ['circle', { cx: 12, cy: 12, r: 3 }],
    ['path', { d: 'M12 3.5v5.5M20.5 12H15M12 20.5V15M3.5 12H9' }],
  ],
  share: [
    ['circle', { cx: 18, cy: 5.5, r: 2.5 }],
    ['circle', { cx: 6, cy: 12, r: 2.5 }],
    ['circle', { cx: 18, cy: 18.5, r: 2.5 }],
    ['path', { d: 'M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1' }],
  ],
  idCard: [
    ['rect', { x: 3, y: 5, width: 18, height: 14, rx: 2 }],
    ['circle', { cx: 9, cy: 11, r: 2 }],
    ['path', { ...round, d: 'M6 16c.6-1.6 1.7-2.3 3-2.3s2.4.7 3 2.3M14 10h4M14 13h3' }],
  ],
  gift: [['path', { ...round, d: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-1.5-3-5-3-4.5-.5C8 8 12 7 12 7zm0 0c1.5-3 5-3 4.5-.5C16 8 12 7 12 7' }]],
  network: [
    ['circle', { cx: 12, cy: 5, r: 2.5 }],
    ['circle', { cx: 5, cy: 18, r: 2.5 }],
    ['circle', { cx: 19, cy: 18, r: 2.5 }],
    ['path', { ...round, d: 'M12 7.5V12M12 12l-5.5 4M12 12l5.5 4' }],
  ],
  receipt: [['path', { ...round, d: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3' }]],
  bell: [['path', { ...round, d: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0' }]],
  headset: [['path', { ...round, d: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H5a1 1 0 0 1-1-1zM20 14h-3v5h2a1 1 0 0 0 1-1zM17 19c0 1.5-2 2-4.5 2' }]],
  star: [['path', { ...round, d: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z' }]],
  pen: [['path', { ...round, d: 'M4 20l1-4L16 5l3 3L8 19zM14 7l3 3M4 20h16' }]],
  wallet: [['path', { ...round, d: 'M4 7h15a1 1 0 0 1 1 1v11H4zM4 7l11-3v3M15 13h3' }]],
  box: [['path', { ...round, d: 'M3.5 8L12 4l8.5 4v8L12 20l-8.5-4zM3.5 8L12 12l8.5-4M12 12v8' }]],
  truck: [
    ['path', { ...round, d: 'M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5v3h-7' }],
    ['circle', { cx: 6.5, cy: 17.5, r: 1.8 }],
    ['circle', { cx: 17, cy: 17.5, r: 1.8 }],
  ],
  checkCircle: [
    ['circle', { cx: 12, cy: 12, r: 8.5 }],
    ['path', { ...round, d: 'M8 12.3l2.7 2.7L16 9.5' }],
  ],
  gear: [
    ['circle', { cx: 12, cy: 12, r: 3 }],
    ['path', { ...round, d: 'M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8' }],
  ],
  info: [
    ['circle', { cx: 12, cy: 12, r: 8.5 }],
    ['path', { ...round, d: 'M12 11v5M12 8h.01', 'stroke-width': 2 }],
  ],
  trash: [['path', { ...round, d: 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5' }]],
  chevron: [['path', { ...round, d: 'M6 3l5 5-5 5', 'stroke-width': 1.8 }]],
  camera: [
    ['path', { ...round, d: 'M3 8h4l2-3h6l2 3h4v11H3z' }],
    ['circle', { cx: 12, cy: 13, r: 3.5 }],
  ],
  face: [
    ['path', { ...round, d: 'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3' }],
    ['path', { ...round, d: 'M9 10v1M15 10v1M12 10v3.5h-1M9.5 16c1.5 1.2 3.5 1.2 5 0' }],
  ],
  briefcase: [['path', { ...round, d: 'M3 8h18v11H3zM9 8V5h6v3M3 13h18' }]],
  office: [['path', { ...round, d: 'M4 20V5h10v15M14 10h6v10M2.5 20h19M7 8h1M10 8h1M7 11h1M10 11h1M7 14h1M10 14h1M17 13h1M17 16h1' }]],
  close: [['circle', { cx: 12, cy: 12, r: 9 }], ['path', { ...round, d: 'M9 9l6 6M15 9l-6 6' }]],
};
