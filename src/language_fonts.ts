/**
 * Fonts for the scripts the brand font does not draw. Each is fetched only when the app shows
 * that language, so other languages download nothing extra.
 */
const scriptFonts: Record<string, { family: string; sample: string; load: () => Promise<unknown> }> = {
  // Punjabi is written in Gurmukhi.
  pa: {
    family: 'Noto Sans Gurmukhi',
    sample: 'ਪੰਜਾਬੀ',
    load: () =>
      Promise.all([
        import('@fontsource/noto-sans-gurmukhi/gurmukhi-300.css'),
        import('@fontsource/noto-sans-gurmukhi/gurmukhi-400.css'),
        import('@fontsource/noto-sans-gurmukhi/gurmukhi-700.css'),
      ]),
  },
};

const loading = new Map<string, Promise<void>>();

/**
 * Loads the font a catalog language ("pa", "pa_IN") needs, once; settles when its faces are
 * ready to draw, or at once for a language the brand font covers. It never fails: without the
 * font the text falls back to the device's own.
 */
export function loadLanguageFont(localeName: string): Promise<void> {
  const language = localeName.split(/[-_]/)[0].toLowerCase();
  const font = scriptFonts[language];
  if (!font) return Promise.resolve();
  let done = loading.get(language);
  if (!done) {
    done = font
      .load()
      .then(() => (typeof document !== 'undefined' && document.fonts ? document.fonts.load(`400 1em "${font.family}"`, font.sample) : undefined))
      .then(
        () => undefined,
        () => undefined,
      );
    loading.set(language, done);
  }
  return done;
}
