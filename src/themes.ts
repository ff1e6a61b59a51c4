/*
 * Builds the light and dark themes from a small set of colour constants and turns them into CSS.
 * The two schemes and the two base themes are created on first use and then shared, while
 * `buildTheme` and `buildDarkTheme` lay their own values over them and return a new object each
 * time. A finished theme reaches the page in two ways: as custom properties for the stylesheets,
 * and through the React context for components that need inline styles. Colours stay numbers
 * throughout and become CSS text only in `cssColor`.
 */
import { createContext, useContext, type CSSProperties } from 'react';

/** Colours are kept as 0xAARRGGBB numbers, as they are written everywhere in the app. */
export type Color = number;

/**
 * Splits the number into its four bytes: 0xff0098ea gives `rgb(0, 152, 234)`, and 0x33000000 has
 * alpha 51/255, so it gives `rgba(0, 0, 0, 0.2)`. A colour written with six digits only has alpha
 * 0 and comes out fully transparent.
 */
export function cssColor(argb: Color): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The strength is rounded to three decimals, and `Number` drops trailing zeros. Even 254/255
  // rounds to 0.996, so a colour that is not opaque never turns into 1.
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * The leading ff is the opacity and has to be written out for a solid colour.
 */
export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;
export const PRIMARY: Color = 0xff0098ea;
export const RED: Color = 0xffff4762;
export const GREEN: Color = 0xff0bb687;
export const GREY: Color = 0xff828da0;
export const LIGHT_GREY: Color = 0xfff0f5f8;
/**
 * Black at one fifth strength: 0x33 is 51 of 255.
 */
export const SHADOW: Color = 0x33000000;
export const DARK_SURFACE: Color = 0xff393c42;
export const DARK_CARD: Color = 0xff27292b;

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  secondary: Color;
  onSecondary: Color;
  tertiary: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
  /**
   * Does not reach the stylesheets: `themeCssVariables` takes the page background from the theme's
   * `scaffoldBackground`, so a new page colour has to be set there too.
   */
  background: Color;
  onBackground: Color;
  shadow: Color;
}

/**
 * These names become part of the custom properties' names, so renaming a role also renames the
 * variables that stylesheets refer to. A role added here must get a style in `lightTextTheme`, or
 * the record there no longer compiles.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  /**
   * In CSS pixels; `themeCssVariables` converts it to rem on the basis of 16 pixels.
   */
  fontSize: number;
  /**
   * Left out, it becomes 400 in the custom properties and stays unset in an inline style.
   */
  fontWeight?: 300 | 400 | 700;
  letterSpacing?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  /**
   * Left out, the text takes the colour of its surroundings.
   */
  color?: Color;
}

/**
 * Themes are combined by spreading, which replaces a nested group as a whole. An override of one
 * field in `card` or `tabBar` must therefore spread the old group or state all its fields.
 */
export interface Theme {
  brightness: 'light' | 'dark';
  colorScheme: ColorScheme;
  primaryColor: Color;
  scaffoldBackground: Color;
  dialogBackground: Color;
  appBar: { background: Color; foreground: Color };
  iconColor: Color;
  bottomAppBar: Color;
  bottomSheetBackground: Color;
  legacyButton: { height: number; radius: number; color: Color; disabledColor: Color; disabledOpacity: number };
  /**
   * The radius is CSS text, not a number, because the corners may differ: the light theme rounds
   * only the two on the left.
   */
  card: { color: Color; shadow: Color; elevation: number; radius: string };
  /**
   * `underline` is set by the dark theme only, so readers must cope with its absence.
   */
  textField: { labelColor: Color; labelSize: number; labelWeight: 300 | 400; underline?: Color };
  tabBar: { indicator: Color; selected: Color; unselected: Color; divider: Color };
  datePickerBackground: Color;
  timePickerBackground: Color;
  textTheme: Record<TextRole, TextStyle>;
  fontFamily: string;
}

/** The brand font, then the script fonts that `language_fonts` loads for the languages it lacks. */
export const FONT_FAMILY = '"Plus Jakarta Sans", "Noto Sans Gurmukhi", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Filled on first use, then handed to every caller as the same object. Callers must spread these
 * and not change them, since a change would show in each theme built from them.
 */
let light: ColorScheme | undefined;
let dark: ColorScheme | undefined;
let base: Theme | undefined;
let baseDark: Theme | undefined;

export function lightColorScheme(): ColorScheme {
  light ??= {
    brightness: 'light',
    primary: PRIMARY,
    onPrimary: WHITE,
    primaryContainer: PRIMARY,
    secondary: LIGHT_GREY,
    onSecondary: WHITE,
    tertiary: LIGHT_GREY,
    error: RED,
    onError: WHITE,
    surface: WHITE,
    onSurface: BLACK,
    background: WHITE,
    onBackground: BLACK,
    shadow: SHADOW,
  };
  return light;
}

/** The light scheme with five entries replaced; it keeps the light brightness value. */
export function darkColorScheme(): ColorScheme {
  // The spread has to come first, so that the entries after it win. What is not named here, such
  // as the primary and error colours, follows any change to the light scheme.
  dark ??= {
    ...lightColorScheme(),
    tertiary: DARK_SURFACE,
    surface: DARK_SURFACE,
    onSurface: WHITE,
    background: BLACK,
    onBackground: WHITE,
  };
  return dark;
}

/**
 * Makes a new record on each call, so the dark theme can derive its own styles from it without
 * touching the light ones. `displayLarge` and `titleMedium` name no colour and so inherit theirs.
 */
function lightTextTheme(): Record<TextRole, TextStyle> {
  return {
    displayLarge: { fontSize: 29, fontWeight: 700, letterSpacing: 0.28 },
    displayMedium: { fontSize: 26, fontWeight: 700, letterSpacing: 0.25, color: BLACK },
    displaySmall: { fontSize: 21, fontWeight: 700, color: BLACK },
    headlineLarge: { fontSize: 18, fontWeight: 700, letterSpacing: 0.17, color: BLACK },
    headlineMedium: { fontSize: 18, fontWeight: 300, letterSpacing: 0.17, lineHeight: 1.0, color: BLACK },
    titleLarge: { fontSize: 16, fontWeight: 700, color: BLACK },
    titleMedium: { fontSize: 16, fontWeight: 300, letterSpacing: 0.15 },
    bodyMedium: { fontSize: 14, fontWeight: 700, letterSpacing: 0.13, lineHeight: 1.0, color: BLACK },
    bodySmall: { fontSize: 14, fontWeight: 300, letterSpacing: 0.13, lineHeight: 1.0, color: BLACK },
    labelMedium: { fontSize: 12, fontWeight: 300, letterSpacing: 0.11, lineHeight: 1.0, color: BLACK },
    labelSmall: { fontSize: 9, letterSpacing: 0.11, color: 0x7f000000 },
  };
}

export function defaultTheme(): Theme {
  // The scheme inside is the shared light one, not a copy.
  base ??= {
    brightness: 'light',
    colorScheme: lightColorScheme(),
    primaryColor: PRIMARY,
    scaffoldBackground: WHITE,
    dialogBackground: WHITE,
    appBar: { background: WHITE, foreground: BLACK },
    iconColor: BLACK,
    bottomAppBar: LIGHT_GREY,
    bottomSheetBackground: WHITE,
    legacyButton: { height: 40, radius: 20, color: LIGHT_GREY, disabledColor: LIGHT_GREY, disabledOpacity: 0.5 },
    card: { color: WHITE, shadow: SHADOW, elevation: 15, radius: '20px 0 0 20px' },
    textField: { labelColor: 0x7f000000, labelSize: 16, labelWeight: 300 },
    tabBar: { indicator: PRIMARY, selected: PRIMARY, unselected: BLACK, divider: WHITE },
    datePickerBackground: WHITE,
    timePickerBackground: WHITE,
    textTheme: lightTextTheme(),
    fontFamily: FONT_FAMILY,
  };
  return base;
}

export function defaultDarkTheme(): Theme {
  // A shallow copy: the nested groups are still the light theme's own objects until
  // `buildDarkTheme` replaces them.
  baseDark ??= { ...defaultTheme(), brightness: 'dark', scaffoldBackground: BLACK };
  return baseDark;
}

/**
 * Groups restated here are new objects, while the others, such as `card` and `textTheme`, are
 * still those of the shared base. The inner spreads keep the fields not named, for example the
 * button's height of 40 and radius of 20.
 */
export function buildTheme(): Theme {
  const t = defaultTheme();
  return {
    ...t,
    primaryColor: PRIMARY,
    colorScheme: { ...lightColorScheme(), primary: PRIMARY, primaryContainer: PRIMARY },
    legacyButton: { ...t.legacyButton, color: LIGHT_GREY, disabledColor: LIGHT_GREY, disabledOpacity: 0.5 },
    tabBar: { ...t.tabBar, indicator: PRIMARY, selected: PRIMARY },
  };
}

export function buildDarkTheme(): Theme {
  const t = defaultDarkTheme();
  // Gives every role white, also those that had no colour, and turns the half-strength black of
  // `labelSmall` into full white. The cast is needed because `Object.fromEntries` forgets which
  // keys it was given.
  const textTheme = Object.fromEntries(Object.entries(lightTextTheme()).map(([role, style]) => [role, { ...style, color: WHITE }])) as Record<
    TextRole,
    TextStyle
  >;
  // The spread of `t` still supplies the dark brightness, the black page background,
  // `primaryColor` and the font.
  return {
    ...t,
    colorScheme: { ...darkColorScheme(), primary: PRIMARY, primaryContainer: PRIMARY },
    dialogBackground: DARK_SURFACE,
    appBar: { background: BLACK, foreground: WHITE },
    iconColor: WHITE,
    bottomAppBar: LIGHT_GREY,
    bottomSheetBackground: DARK_SURFACE,
    legacyButton: { ...t.legacyButton, color: DARK_CARD, disabledColor: DARK_CARD, disabledOpacity: 0.5 },
    card: { color: DARK_CARD, shadow: SHADOW, elevation: 4, radius: '10px' },
    textField: { labelColor: WHITE, labelSize: 16, labelWeight: 400, underline: WHITE },
    tabBar: { indicator: PRIMARY, selected: PRIMARY, unselected: WHITE, divider: BLACK },
    datePickerBackground: DARK_SURFACE,
    timePickerBackground: DARK_SURFACE,
    textTheme,
  };
}

/**
 * React adds px to a bare font size and letter spacing but leaves weight and line height without a
 * unit, so the numbers can be passed as they are. Fields that are undefined are left out of the
 * element's style.
 */
export function textStyle(theme: Theme, role: TextRole): CSSProperties {
  const s = theme.textTheme[role];
  return {
    fontFamily: theme.fontFamily,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    letterSpacing: s.letterSpacing,
    lineHeight: s.lineHeight,
    color: s.color === undefined ? undefined : cssColor(s.color),
  };
}

/** The primary filled button's label: the title style in white, in both themes. */
export function primaryColorStyle(theme: Theme): CSSProperties {
  // The colour stands after the spread, to win over the title style's own.
  return { ...textStyle(theme, 'titleLarge'), color: cssColor(WHITE) };
}

/** The theme as CSS custom properties, which the stylesheets read. */
export function themeCssVariables(theme: Theme): Record<string, string> {
  // Most colours come from the scheme, but `--ov-background` comes from the theme itself, which is
  // why both are read below.
  const c = theme.colorScheme;
  const vars: Record<string, string> = {
    '--ov-primary': cssColor(c.primary),
    '--ov-on-primary': cssColor(c.onPrimary),
    '--ov-secondary': cssColor(c.secondary),
    '--ov-tertiary': cssColor(c.tertiary),
    '--ov-error': cssColor(c.error),
    '--ov-on-error': cssColor(c.onError),
    '--ov-surface': cssColor(c.surface),
    '--ov-on-surface': cssColor(c.onSurface),
    '--ov-background': cssColor(theme.scaffoldBackground),
    '--ov-on-background': cssColor(c.onBackground),
    '--ov-shadow': cssColor(c.shadow),
    '--ov-dialog-background': cssColor(theme.dialogBackground),
    '--ov-sheet-background': cssColor(theme.bottomSheetBackground),
    '--ov-app-bar-background': cssColor(theme.appBar.background),
    '--ov-app-bar-foreground': cssColor(theme.appBar.foreground),
    '--ov-icon': cssColor(theme.iconColor),
    '--ov-bottom-app-bar': cssColor(theme.bottomAppBar),
    '--ov-legacy-button': cssColor(theme.legacyButton.color),
    '--ov-card': cssColor(theme.card.color),
    '--ov-card-radius': theme.card.radius,
    '--ov-card-elevation': `${theme.card.elevation}px`,
    '--ov-text-field-label': cssColor(theme.textField.labelColor),
    '--ov-tab-selected': cssColor(theme.tabBar.selected),
    '--ov-tab-unselected': cssColor(theme.tabBar.unselected),
    '--ov-tab-divider': cssColor(theme.tabBar.divider),
    '--ov-picker-background': cssColor(theme.datePickerBackground),
    '--ov-red': cssColor(RED),
    '--ov-green': cssColor(GREEN),
    '--ov-grey': cssColor(GREY),
    '--ov-light-grey': cssColor(LIGHT_GREY),
    // A panel or a bar's empty track inside a card: the light grey, or the dark surface in dark mode.
    '--ov-inset': cssColor(c.tertiary),
    '--ov-on-inset': cssColor(c.onSurface),
    '--ov-font': theme.fontFamily,
    // Bar item colours: the icon colour at reduced strength, and a primary that keeps small
    // titles readable on the bar's background in either theme.
    '--ov-bar-item': theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.68)',
    '--ov-bar-selected-text': theme.brightness === 'dark' ? '#5ec0f5' : '#006ca8',
  };
  // Adds four variables for each text role; line heights get none. For the light `displayLarge`
  // they are `--ov-display-large-size` at 29/16 = 1.8125rem, a weight of 700, a spacing of 0.28px
  // and the colour `inherit`.
  for (const [role, s] of Object.entries(theme.textTheme)) {
    // Turns `labelSmall` into `label-small`. Roles start with a small letter, so no dash is put in
    // front.
    const name = role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
    // In rem, so that every text follows the size the user chose for the browser's text.
    vars[`--ov-${name}-size`] = `${s.fontSize / 16}rem`;
    // Custom properties hold text, so a missing value needs a word or number of its own: 400 here,
    // `normal` for spacing and `inherit` for colour.
    vars[`--ov-${name}-weight`] = String(s.fontWeight ?? 400);
    vars[`--ov-${name}-spacing`] = s.letterSpacing === undefined ? 'normal' : `${s.letterSpacing}px`;
    vars[`--ov-${name}-color`] = s.color === undefined ? 'inherit' : cssColor(s.color);
  }
  return vars;
}

/**
 * Components outside a provider get this light theme. It is built while the module loads, so the
 * line must stay below the colour constants and the `let` variables above, which cannot be read
 * before their declarations have run.
 */
export const ThemeContext = createContext<Theme>(buildTheme());

/**
 * Re-renders its component whenever the provider is given another object. Since each build returns
 * a new one, a provider should hold on to its built theme and not build it on every render.
 */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
