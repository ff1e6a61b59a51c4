/**
 * Import prefixes, matched by pattern and swapped for absolute directory paths.
 */
export const srcAlias: { find: RegExp; replacement: string }[];
export const standInAlias: { find: RegExp; replacement: string }[];
