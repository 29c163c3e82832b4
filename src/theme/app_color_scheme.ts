import { AppColors } from './app_colors';

/** The roles of a Material 3 colour scheme, as named by the colour utilities. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];
export type ColorScheme = Readonly<Record<ColorRole, number>>;

export const SEED_COLOR = AppColors.brandBlue;

/**
 * The light tonal-spot scheme of the seed colour at standard contrast, as the Material colour
 * utilities compute it. A table, so that the app does not ship the utilities; the theme's test
 * computes it again and fails when the seed or the utilities change.
 */
export const SEED_COLOR_SCHEME: ColorScheme = {
  primary: 0xff3f5f90,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffd6e3ff,
  onPrimaryContainer: 0xff254777,
  secondary: 0xff555f71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd9e3f8,
  onSecondaryContainer: 0xff3e4758,
  tertiary: 0xff6f5675,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xfff9d8fe,
  onTertiaryContainer: 0xff563e5d,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  surface: 0xfff9f9ff,
  onSurface: 0xff191c20,
  surfaceVariant: 0xffe0e2ec,
  onSurfaceVariant: 0xff43474e,
  surfaceDim: 0xffd9d9e0,
  surfaceBright: 0xfff9f9ff,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff3f3fa,
  surfaceContainer: 0xffededf4,
  surfaceContainerHigh: 0xffe7e8ee,
  surfaceContainerHighest: 0xffe2e2e9,
  inverseSurface: 0xff2e3035,
  inverseOnSurface: 0xfff0f0f7,
  inversePrimary: 0xffa8c8ff,
  outline: 0xff74777f,
  outlineVariant: 0xffc4c6cf,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceTint: 0xff3f5f90,
};
