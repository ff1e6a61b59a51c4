import { registry } from '../misc/registry';

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The image is scaled down only as far as both sides stay at least this long. */
  minSide?: number;
  /** The image is scaled down until its longer side is at most this long. */
  maxSide?: number;
}

/** The size an image is scaled to: proportions kept, never enlarged, both sides at least minSide. */
export function compressedSize(width: number, height: number, minSide: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minSide / width, minSide / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The size an image is scaled to: proportions kept, never enlarged, neither side above maxSide. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / width, maxSide / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** JPEG re-encoding of photos: upright by their orientation tag, metadata dropped. */
export abstract class ImageCompressor {
  abstract compress(file: Blob, name: string, options: CompressOptions): Promise<File>;
}

export class BrowserImageCompressor extends ImageCompressor {
  async compress(file: Blob, name: string, { quality, minSide, maxSide }: CompressOptions): Promise<File> {
    // createImageBitmap applies the orientation tag; drawing to a canvas drops the metadata.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    let size = { width: bitmap.width, height: bitmap.height };
    if (minSide !== undefined) size = compressedSize(size.width, size.height, minSide);
    if (maxSide !== undefined) size = fittedSize(size.width, size.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to compress the image');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('The image could not be encoded');
    return new File([blob], name, { type: 'image/jpeg' });
  }
}

export class FakeImageCompressor extends ImageCompressor {
  readonly calls: { name: string; options: CompressOptions }[] = [];
  async compress(file: Blob, name: string, options: CompressOptions): Promise<File> {
    this.calls.push({ name, options });
    return new File([file], name, { type: 'image/jpeg' });
  }
}

export function imageCompressor(): ImageCompressor {
  return registry.find(ImageCompressor) ?? registry.put(ImageCompressor, new BrowserImageCompressor());
}
