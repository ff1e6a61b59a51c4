// Readers of what a request's body carries, shared by the roads that take the same kind of value.

/** A value sent as JSON text (or already a value): the parsed value, or null when the text is no JSON. */
export function parsedJson(value) {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** An uploaded file name's extension, lower case and letters and digits only; null without one. */
export function extensionOf(fileName) {
  const dot = fileName.lastIndexOf('.');
  return dot > 0
    ? fileName
        .slice(dot + 1)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '')
    : null;
}
