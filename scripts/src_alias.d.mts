export const srcAlias: { find: RegExp; replacement: string }[];
