// The app's light and dark colour schemes, on top of Material 3.
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

/** "AARRGGBB" to a CSS colour, with an extra opacity factor when given. */
export function argb(hex: string, opacity = 1): string {
  // The alpha pair comes first, unlike CSS's #RRGGBBAA. It is scaled to 0..1 and multiplied by the
  // extra factor: FF with 0.1 gives 0.1.
  const a = (parseInt(hex.slice(0, 2), 16) / 255) * opacity;
  const r = parseInt(hex.slice(2, 4), 16);
  const g = parseInt(hex.slice(4, 6), 16);
  const b = parseInt(hex.slice(6, 8), 16);
  // An opaque colour drops its alpha pair, so FFF2F3F4 becomes #F2F3F4, the seven-character form
  // that withOpacity reads.
  if (a >= 1) return `#${hex.slice(2).toUpperCase()}`;
  // Number() removes the trailing zeros left by toFixed: FFF9F9F9 at 0.1 gives rgba(249, 249, 249,
  // 0.1), not 0.100.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Colour roles that Material 3 has no slot for. */
export interface VTColors {
  /**
   * These fields hold finished CSS colours. theme() does not convert them as it does a Scheme, so
   * they must go through argb first.
   */
  card: string;
  /** Texts and icons on cards. */
  cardTheme: string;
  cardBorder: string;
  buttonBorder: string;
  raisedButton: string;
  onRaisedButton: string;
}

/**
 * Paper's theme with the extra roles under vt, apart from colors, so that they cannot clash with
 * Material's names.
 */
export interface VTTheme extends MD3Theme {
  vt: VTColors;
}

/**
 * The type argument checks nothing at run time. The view must sit under a provider that was given
 * darkTheme or lightTheme; with Paper's default theme, vt would be undefined.
 */
export const useVTTheme = () => useTheme<VTTheme>();

// Body texts: weight 400; line height 1.2 for the large one, 1.1 for medium and small.
const fonts = configureFonts({
  config: {
    bodyLarge: { fontSize: 16, lineHeight: 16 * 1.2, fontWeight: '400', letterSpacing: 0.5, fontFamily: MD3LightTheme.fonts.bodyLarge.fontFamily },
    bodyMedium: { fontSize: 14, lineHeight: 14 * 1.1, fontWeight: '400', letterSpacing: 0.25, fontFamily: MD3LightTheme.fonts.bodyMedium.fontFamily },
    bodySmall: { fontSize: 12, lineHeight: 12 * 1.1, fontWeight: '400', letterSpacing: 0.4, fontFamily: MD3LightTheme.fonts.bodySmall.fontFamily },
  },
});

/**
 * A palette as raw AARRGGBB strings. The keys are Material 3's own role names, because theme()
 * lays them over base.colors by name; a role under another name would leave Material's colour in
 * place.
 */
interface Scheme {
  primary: string; onPrimary: string;
  secondary: string; onSecondary: string;
  error: string; onError: string;
  surface: string; onSurface: string;
  primaryContainer: string; onPrimaryContainer: string;
  secondaryContainer: string; onSecondaryContainer: string;
  tertiary: string; onTertiary: string;
  tertiaryContainer: string; onTertiaryContainer: string;
  errorContainer: string; onErrorContainer: string;
  surfaceVariant: string; onSurfaceVariant: string;
  outline: string; outlineVariant: string;
  shadow: string;
  inverseSurface: string; inverseOnSurface: string;
  inversePrimary: string;
  background: string;
}

function theme(base: MD3Theme, s: Scheme, vt: VTColors): VTTheme {
  // Converts every role in one pass. Object.fromEntries loses the key names for the type checker,
  // hence the cast back to Scheme.
  const colors = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, argb(v)])) as unknown as Scheme;
  // Later entries win: roles that the scheme does not name keep Material's value from base.colors,
  // while onBackground and scrim are taken from onSurface and shadow and need no entry in a
  // scheme.
  return {
    ...base,
    roundness: 5,
    fonts,
    colors: {
      ...base.colors,
      ...colors,
      onBackground: colors.onSurface,
      scrim: colors.shadow,
      // No surface tint: raised surfaces keep the surface colour.
      elevation: { level0: 'transparent', level1: colors.surface, level2: colors.surface, level3: colors.surface, level4: colors.surface, level5: colors.surface },
    },
    vt,
  };
}

/**
 * primary, surface and background are the same colour here, so an area filled with primary does
 * not stand out from the page. Cards and buttons take their own fill and a faint border from vt
 * instead.
 */
export const darkTheme: VTTheme = theme(
  MD3DarkTheme,
  {
    primary: 'FF131516', onPrimary: 'FFF2F3F4',
    secondary: 'FFF1A55D', onSecondary: 'FF482E09',
    error: 'FFD2604E', onError: 'FF0E0200',
    surface: 'FF131516', onSurface: 'FFF2F3F4',
    primaryContainer: 'FF373D3F', onPrimaryContainer: 'FFDADEDF',
    secondaryContainer: 'FF555F61', onSecondaryContainer: 'FFEFF1F1',
    tertiary: 'FFA7B0B2', onTertiary: 'FF4D4D4D',
    tertiaryContainer: 'FFA7B0B2', onTertiaryContainer: 'FF4D4D4D',
    errorContainer: 'FFA72718', onErrorContainer: 'FFFFFDFD',
    surfaceVariant: 'FF555F61', onSurfaceVariant: 'FFEFF1F1',
    outline: 'FF707C80', outlineVariant: 'FFA7B0B2',
    shadow: 'FFF9F9F9',
    inverseSurface: 'FFC1C7C9', inverseOnSurface: 'FF494949',
    inversePrimary: 'FF201501',
    background: 'FF131516',
  },
  {
    card: argb('FF25282B'),
    cardTheme: argb('FFF2F3F4'),
    cardBorder: argb('FFF9F9F9', 0.1),
    buttonBorder: argb('FFF9F9F9', 0.1),
    raisedButton: argb('FF25282B'),
    onRaisedButton: argb('FFF2F3F4'),
  },
);

/**
 * Here primary is the orange that the dark theme has as secondary. Accents such as the link in
 * SignSwitchLine use secondary, which is orange in both themes.
 */
export const lightTheme: VTTheme = theme(
  MD3LightTheme,
  {
    primary: 'FFF1A55D', onPrimary: 'FF373D3F',
    secondary: 'FFF89539', onSecondary: 'FF201501',
    error: 'FF76180E', onError: 'FFEEC7C7',
    surface: 'FFF9F9F9', onSurface: 'FF131516',
    primaryContainer: 'FFDADEDF', onPrimaryContainer: 'FF373D3F',
    secondaryContainer: 'FFC1C7C9', onSecondaryContainer: 'FF494949',
    tertiary: 'FFA7B0B2', onTertiary: 'FF4D4D4D',
    tertiaryContainer: 'FF707C80', onTertiaryContainer: 'FFF2F3F4',
    errorContainer: 'FFC94937', onErrorContainer: 'FFFFFEFE',
    surfaceVariant: 'FFC1C7C9', onSurfaceVariant: 'FF494949',
    outline: 'FFA7B0B2', outlineVariant: 'FF707C80',
    shadow: 'FF131516',
    inverseSurface: 'FF555F61', inverseOnSurface: 'FFEFF1F1',
    inversePrimary: 'FF201501',
    background: 'FFF9F9F9',
  },
  {
    card: argb('FFDADEDF'),
    cardTheme: argb('FF494949'),
    cardBorder: argb('FF131516', 0.1),
    buttonBorder: argb('FFC1C7C9', 0.1),
    raisedButton: argb('FFDADEDF'),
    onRaisedButton: argb('FF494949'),
  },
);

/** A colour of the theme at a lower opacity (`#RRGGBB` or `rgba(...)` in). */
export function withOpacity(color: string, opacity: number): string {
  // Only the six-digit form is read here; a short #FFF matches neither branch and comes back
  // unchanged.
  if (color.startsWith('#') && color.length === 7) {
    const r = parseInt(color.slice(1, 3), 16);
    const g = parseInt(color.slice(3, 5), 16);
    const b = parseInt(color.slice(5, 7), 16);
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
  // Takes rgb(...) and rgba(...) with whole-number channels; the alpha is optional.
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  // The opacity multiplies the alpha already there and does not replace it: rgba(249, 249, 249,
  // 0.1) at 0.5 gives 0.05. A missing alpha counts as 1.
  if (m) return `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${Number(((m[4] ? Number(m[4]) : 1) * opacity).toFixed(3))})`;
  // Other forms, such as the name transparent, are returned as they came and the opacity has no
  // effect.
  return color;
}
