/**
 * An address as one line: the words of each group joined by a blank, the groups by commas. Empty
 * parts leave no gap, so a street without its number reads "Via Roma, Milano".
 */
export function addressText(...groups: readonly (readonly (string | number | null | undefined)[])[]): string {
  return groups
    .map((words) =>
      words
        .map((w) => String(w ?? '').trim())
        .filter((w) => w !== '')
        .join(' '),
    )
    .filter((g) => g !== '')
    .join(', ');
}
