/** The link read against `base`; none when it is not an address. */
export function linkUrl(link: string, base: string): URL | null {
  try {
    return new URL(link, base);
  } catch {
    return null;
  }
}

/** A path segment decoded; a malformed escape is kept as written rather than failing the tap. */
export function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The base name of a file name a link gives, so that it never reaches outside its folder; none when nothing is left. */
export function nameInFolder(name: string): string | null {
  const last = (name.split(/[/\\]/).pop() ?? '').trim();
  return last === '' || last === '.' || last === '..' ? null : last;
}
