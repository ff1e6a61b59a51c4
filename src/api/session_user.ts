/** The language of the signed-in user registered in the app-wide registry, or "" when none. */
export function registeredUserLanguage(): string {
  return '';
}
