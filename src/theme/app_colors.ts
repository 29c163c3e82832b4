/** An ARGB colour as CSS: `#RRGGBB` when opaque, else `rgba(…)`. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** Red, green and blue as Ionic's `…-rgb` variables want them. */
export function cssRgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** The colours that recur on every screen. */
export const AppColors = {
  textPrimary: 0xff182a3d,
  /** Secondary text and inactive icons. */
  textSecondary: 0xff71869b,
  brandBlue: 0xff5a9eff,
  pageBackground: 0xfff4f8fc,
  imagePlaceholder: 0xfff4f6f9,
  inputFill: 0xffedf6ff,
  white: 0xffffffff,
  /** Liked, and the rules gate's pink family. */
  activePink: 0xffff6b9a,
  rulesPink: 0xffff5c8a,
  rulesPinkLight: 0xffff90b4,
  /** The badge of a required update. */
  softPink: 0xffff86a7,
  purple: 0xff9a88e8,
  teal: 0xff46c7b1,
  orange: 0xfff28b43,
  /** A button that steps back, as the rules gate's decline. */
  greyButtonFill: 0xfff2f3f5,
  /** The home page's feature entries: each a tile and its icon. */
  rankingTile: 0xffd9ebff,
  rankingIcon: 0xff3f8fe8,
  hotTile: 0xffffe4d2,
  outfitTile: 0xfff6dce8,
  outfitIcon: 0xffdc7099,
  activityTile: 0xffd3f1eb,
  activityIcon: 0xff2eae98,
  /** A bookmark folder other than the default one. */
  folderOrange: 0xffff9c62,
} as const;
