import { Injectable, forwardRef } from '@angular/core';

export interface EncodeOptions {
  /** The longest side of the result in pixels; a larger picture is scaled down to it. */
  maxSide?: number;
  /** Painted under the picture: JPEG has no transparency, which would otherwise turn black. */
  background?: string;
  /** The encoder's quality from 0 to 1, for lossy types; the platform's default without it. */
  quality?: number;
}

/** Off-screen picture loading and a drawing surface that exports a data URL. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => CanvasPictureEncoder) })
export abstract class PictureEncoder {
  /**
   * Loads the picture at `address` as an anonymous cross-origin read and answers it
   * re-encoded as a data URL of `type`. Rejects when the picture does not load or the host
   * does not allow the read, so that the drawing cannot be exported.
   */
  abstract toDataUrl(address: string, type: string, options?: EncodeOptions): Promise<string>;

  /** The picture as a "data:image/jpeg;base64," address, drawn on white. */
  toJpegDataUrl(address: string, quality?: number): Promise<string> {
    return this.toDataUrl(address, 'image/jpeg', { background: '#ffffff', quality });
  }
}

/** The size a picture is drawn at: its own, or scaled down to fit `maxSide`. */
export function fittedSize(
  width: number,
  height: number,
  maxSide?: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (maxSide === undefined || longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

@Injectable()
export class CanvasPictureEncoder extends PictureEncoder {
  toDataUrl(address: string, type: string, options: EncodeOptions = {}): Promise<string> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.decoding = 'async';
      image.onload = () => {
        const { width, height } = fittedSize(image.naturalWidth, image.naturalHeight, options.maxSide);
        let canvas: HTMLCanvasElement | undefined = document.createElement('canvas');
        try {
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No drawing surface');
          if (options.background) {
            context.fillStyle = options.background;
            context.fillRect(0, 0, width, height);
          }
          context.drawImage(image, 0, 0, width, height);
          // Throws a SecurityError when the host withheld the cross-origin read.
          resolve(canvas.toDataURL(type, options.quality));
        } catch (error) {
          reject(error instanceof Error ? error : new Error('Picture could not be encoded'));
        } finally {
          // A large surface holds its pixels until collected; an empty one frees them now.
          canvas.width = 0;
          canvas.height = 0;
          canvas = undefined;
        }
      };
      image.onerror = () => reject(new Error('Picture could not be loaded'));
      image.src = address;
    });
  }
}
