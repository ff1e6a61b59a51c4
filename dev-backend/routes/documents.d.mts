// The stand-in's PDF writer, which the app's tests borrow for a real document.
export function pdfOf(lines: string[]): Uint8Array;
