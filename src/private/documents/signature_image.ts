/** One finger stroke: its touch points in the drawing area's logical pixels. */
export type Stroke = readonly { x: number; y: number }[];

/** The image's size: the area's logical size, each side a whole number (at least 1). */
export function signatureSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** Draws the strokes as straight black segments 5 wide with round ends on a transparent ground. */
export function drawStrokes(context: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  context.strokeStyle = '#000000';
  context.fillStyle = '#000000';
  context.lineWidth = 5;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    if (stroke.length === 1) {
      context.beginPath();
      context.arc(stroke[0].x, stroke[0].y, 2.5, 0, Math.PI * 2);
      context.fill();
      continue;
    }
    context.beginPath();
    context.moveTo(stroke[0].x, stroke[0].y);
    for (const point of stroke.slice(1)) context.lineTo(point.x, point.y);
    context.stroke();
  }
}

/** The signature as PNG bytes of the given logical size. */
export async function signaturePng(strokes: readonly Stroke[], width: number, height: number): Promise<Uint8Array> {
  const size = signatureSize(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context');
  drawStrokes(context, strokes);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The signature could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
