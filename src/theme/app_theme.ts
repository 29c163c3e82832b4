import { AppColors, cssColor, cssRgbTriplet } from './app_colors';
import { COLOR_ROLES, SEED_COLOR_SCHEME, type ColorScheme } from './app_color_scheme';
import { APP_FONT_FAMILY, APP_TEXT_FONT_FAMILY } from './app_font_families';
import { firstScreen } from '../utils/first_screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app_theme.css';

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly color: number;
}

export type TextStyleName =
  'headlineSmall' | 'titleLarge' | 'titleMedium' | 'bodyLarge' | 'bodyMedium';

export interface AppThemeData {
  readonly colorScheme: ColorScheme;
  /** The family first, then its fallbacks, as CSS wants it. */
  readonly fontStack: string;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
  /** Custom properties for the document root: Ionic's variables and the app's own `--app-…`. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const FONT_FALLBACKS = ['Microsoft YaHei', 'Noto Sans CJK SC', 'PingFang SC', 'sans-serif'];

/** Sizes are the Material 3 type scale; the app fixes weights, colours and line heights. */
const TEXT_STYLES: Record<TextStyleName, TextStyle> = {
  headlineSmall: { size: 24, weight: 800, lineHeight: 32 / 24, color: AppColors.textPrimary },
  titleLarge: { size: 22, weight: 800, lineHeight: 28 / 22, color: AppColors.textPrimary },
  titleMedium: { size: 16, weight: 700, lineHeight: 24 / 16, color: AppColors.textPrimary },
  bodyLarge: { size: 16, weight: 400, lineHeight: 1.5, color: AppColors.textPrimary },
  bodyMedium: { size: 14, weight: 400, lineHeight: 1.45, color: AppColors.textSecondary },
};

function generateColorScheme(): ColorScheme {
  return { ...SEED_COLOR_SCHEME, surface: AppColors.white };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Ionic's shade and tint: the colour mixed with 12 % black or 10 % white. */
function mix(argb: number, toward: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (argb >>> shift) & 0xff;
    const to = (toward >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: cssRgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: cssRgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: cssColor(mix(base, 0xffffffff, 0.1)),
  };
}

function cssVariablesOf(
  colors: ColorScheme,
  fontStack: string,
  textStyles: Record<TextStyleName, TextStyle>,
): Record<string, string> {
  const variables: Record<string, string> = {
    ...ionicColor('primary', colors.primary, colors.onPrimary),
    ...ionicColor('secondary', colors.secondary, colors.onSecondary),
    ...ionicColor('tertiary', colors.tertiary, colors.onTertiary),
    ...ionicColor('danger', colors.error, colors.onError),
    '--ion-font-family': fontStack,
    '--ion-background-color': cssColor(AppColors.pageBackground),
    '--ion-background-color-rgb': cssRgbTriplet(AppColors.pageBackground),
    '--ion-text-color': cssColor(AppColors.textPrimary),
    '--ion-text-color-rgb': cssRgbTriplet(AppColors.textPrimary),
    '--ion-toolbar-background': cssColor(AppColors.pageBackground),
    '--ion-toolbar-color': cssColor(AppColors.textPrimary),
    '--ion-toolbar-border-color': 'transparent',
    '--ion-item-background': cssColor(colors.surface),
    '--app-color-brand': cssColor(AppColors.brandBlue),
    '--app-color-text-primary': cssColor(AppColors.textPrimary),
    '--app-color-text-secondary': cssColor(AppColors.textSecondary),
    '--app-color-page-background': cssColor(AppColors.pageBackground),
    '--app-color-image-placeholder': cssColor(AppColors.imagePlaceholder),
    '--app-color-input-fill': cssColor(AppColors.inputFill),
  };
  for (const role of COLOR_ROLES)
    variables[`--md-sys-color-${kebab(role)}`] = cssColor(colors[role]);
  for (const [name, style] of Object.entries(textStyles)) {
    const prefix = `--app-text-${kebab(name)}`;
    variables[`${prefix}-size`] = `${style.size}px`;
    variables[`${prefix}-weight`] = String(style.weight);
    variables[`${prefix}-line-height`] = String(Math.round(style.lineHeight * 1000) / 1000);
    variables[`${prefix}-color`] = cssColor(style.color);
  }
  return variables;
}

export const AppTheme = {
  /** The app's one theme, built fresh on each read. */
  get light(): AppThemeData {
    const colorScheme = generateColorScheme();
    const fontStack = [APP_TEXT_FONT_FAMILY, APP_FONT_FAMILY, ...FONT_FALLBACKS]
      .map((family) => (family === 'sans-serif' ? family : `"${family}"`))
      .join(', ');
    return {
      colorScheme,
      fontStack,
      textStyles: TEXT_STYLES,
      cssVariables: cssVariablesOf(colorScheme, fontStack, TEXT_STYLES),
    };
  },
} as const;

/**
 * Installs a theme's custom properties on the document root and schedules the unicode-range
 * font's declarations.
 *
 * The first screens' own texts come in the build-time subset declared in the page. The
 * unicode-range declarations (some 500 subsets, for what members write) wait until the page is
 * idle after its first render and the first screen has its feed page and leading pictures:
 * fetched earlier, their files would share the network with what the first screen waits for.
 * Text shows in a fallback family until its subset arrives.
 */
export function applyAppTheme(
  theme: AppThemeData,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(theme.cssVariables))
    root.style.setProperty(name, value);
  firstScreen.after(() => {
    import('./app_fonts').catch(() => {
      // The fallback families stand in when the font's declarations cannot load.
    });
  });
}
