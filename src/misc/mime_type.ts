import mime from 'mime/lite';

/** The MIME type of a file by its name or path ("photo.JPG" is "image/jpeg"); none for an unknown ending. */
export function mimeTypeOf(path: string): string | null {
  return mime.getType(path);
}

export function isImageName(path: string): boolean {
  return mimeTypeOf(path)?.startsWith('image') ?? false;
}
