/** A file to upload: a picked file, or bytes with the path they were read from. */
export type UploadFile = File | { blob: Blob; path: string };

/** The last segment of a path or file name. */
export function lastSegment(name: string): string {
  const parts = name.split(/[/\\]/);
  return parts[parts.length - 1];
}

/**
 * A multipart body from a map, in its key order: unset values become empty fields, numbers their
 * decimal text; the file, when given, goes last under "files".
 */
export function multipartOf(map: Record<string, unknown>, file?: UploadFile | null): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(map)) form.append(key, value === null || value === undefined ? '' : String(value));
  if (file) {
    const [blob, name] = file instanceof File ? [file, file.name] : [file.blob, file.path];
    form.append('files', blob, lastSegment(name));
  }
  return form;
}
