/**
 * The app's pictures are addressed as "assets/images/<name>"; they ship as SVG drawings,
 * so a name given with a raster extension resolves to the drawing of the same name.
 */
export function assetUrl(name: string): string {
  if (name.startsWith('http')) return name;
  const path = name.replace(/^\.?\/?/, '').replace(/^assets\/images\//, '');
  return `/assets/images/${path.replace(/\.(png|jpe?g)$/i, '.svg')}`;
}
