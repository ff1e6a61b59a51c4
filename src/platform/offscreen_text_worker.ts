// Draws lines of text into canvases handed over by the page. A new text costs the page's main
// thread a message only: the canvas reaches the screen without a frame of the page.
import type { LineLook, LineSize, OffscreenTextMessage } from './offscreen_text_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OffscreenTextMessage>) => void) | null;
  fonts?: FontFaceSet;
}
const scope = self as unknown as WorkerScope;

/**
 * What is needed to redraw a line at any time: a new text or size replaces its field here and the
 * whole canvas is painted again.
 */
interface Line {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D | null;
  look: LineLook;
  size: LineSize;
  text: string;
}

const lines = new Map<number, Line>();
/**
 * Keyed by family, weight and address, so lines that share a face wait for one load.
 */
const loadedFaces = new Map<string, Promise<void>>();

function loadFaces(look: LineLook): Promise<void> {
  const fonts = scope.fonts;
  if (!fonts || typeof FontFace === 'undefined') return Promise.resolve();
  return Promise.all(
    look.faces.map((face) => {
      const key = `${face.family}|${face.weight}|${face.url}`;
      let loading = loadedFaces.get(key);
      if (!loading) {
        const font = new FontFace(face.family, `url(${JSON.stringify(face.url)})`, { weight: face.weight });
        // A failed load resolves too, so one missing font neither stops the wait for the others
        // nor the redraw after it.
        loading = font.load().then(
          (loaded) => void fonts.add(loaded),
          () => undefined,
        );
        loadedFaces.set(key, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}

function draw(line: Line): void {
  const { canvas, look, size, text } = line;
  // The canvas is sized in device pixels: 100.4 wide at a ratio of 1.5 gives 151. An empty box
  // still gets one pixel.
  const width = Math.max(1, Math.round(size.width * size.pixelRatio));
  const height = Math.max(1, Math.round(size.height * size.pixelRatio));
  // Setting a canvas's size clears it and resets its context, so it is done only on a change, and
  // the transform, font and colours below are set on every draw.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  line.context ??= canvas.getContext('2d');
  const g = line.context;
  if (!g) return;
  g.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  g.clearRect(0, 0, size.width, size.height);
  g.font = look.font;
  g.fillStyle = look.color;
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  // The baseline where the page would put it: the font's content box centred in the line box.
  const metrics = g.measureText(text || '0');
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  // With a height of 20, an ascent of 12 and a descent of 4, the baseline lies at 2 + 12 = 14.
  const baseline = (size.height - (ascent + descent)) / 2 + ascent;
  const chars = [...text];
  // The widest digit sets the cell. With cells of 10 and a colon of 4, "12:30" takes 44, so in a
  // width of 100 it starts at 28.
  const cell = look.tabularDigits ? Math.max(...'0123456789'.split('').map((d) => g.measureText(d).width)) : 0;
  const advance = (c: string) => (look.tabularDigits && c >= '0' && c <= '9' ? cell : g.measureText(c).width);
  const total = look.tabularDigits ? chars.reduce((sum, c) => sum + advance(c), 0) : metrics.width;
  let x = (size.width - total) / 2;
  if (!look.tabularDigits) {
    g.fillText(text, x, baseline);
    return;
  }
  for (const c of chars) {
    const w = advance(c);
    // Centres the character in its cell: a digit 6 wide in a cell of 10 starts 2 further in. Other
    // characters have no slack and stay at x.
    g.fillText(c, x + (w - g.measureText(c).width) / 2, baseline);
    x += w;
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  switch (message.kind) {
    case 'attach': {
      const line: Line = { canvas: message.canvas, context: null, look: message.look, size: message.size, text: message.text };
      lines.set(message.id, line);
      draw(line);
      // Drawn at once in the fallback font, again once the line's own font is in.
      void loadFaces(message.look).then(() => {
        // The line may have been detached while its fonts loaded. If it is still there, draw reads
        // its current text and size, not those it was attached with.
        if (lines.get(message.id) === line) draw(line);
      });
      break;
    }
    case 'text': {
      const line = lines.get(message.id);
      if (line && line.text !== message.text) {
        line.text = message.text;
        draw(line);
      }
      break;
    }
    case 'size': {
      const line = lines.get(message.id);
      if (line) {
        line.size = message.size;
        draw(line);
      }
      break;
    }
    case 'detach':
      lines.delete(message.id);
      break;
  }
};
