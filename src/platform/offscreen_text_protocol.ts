/** What the page tells the drawing worker about one line of text. */
export interface LineLook {
  /** A CSS font shorthand, as the line's own style gives it. */
  font: string;
  color: string;
  /** Digits drawn in cells of one width, so a changing number does not shift its line. */
  tabularDigits: boolean;
  /** Font files the worker loads for the line (a worker does not see the page's fonts). */
  faces: readonly { family: string; url: string; weight: string }[];
}

export interface LineSize {
  width: number;
  height: number;
  pixelRatio: number;
}

export type OffscreenTextMessage =
  | { kind: 'attach'; id: number; canvas: OffscreenCanvas; look: LineLook; size: LineSize; text: string }
  | { kind: 'text'; id: number; text: string }
  | { kind: 'size'; id: number; size: LineSize }
  | { kind: 'detach'; id: number };
