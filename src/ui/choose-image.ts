import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';
import { CameraService, type PictureChoice } from '../platform/camera';
import { PictureEncoder } from '../platform/picture-encoder';

/** The one set of camera settings of the join page, the account page and the composer. */
export const PICTURE_CHOICE: Readonly<PictureChoice> = Object.freeze({
  quality: 85,
  width: 800,
  height: 1200,
  allowEditing: true,
  correctOrientation: true,
  fromLibrary: true,
});

/** The box a chosen picture is drawn within, its shape kept. */
export const CHOSEN_PICTURE_BOX = { width: 800, height: 1200 } as const;

/**
 * The longest side a chosen picture is drawn at where the browser cannot decode it apart
 * first: within 800 × 1200 either way round, whatever the picture's shape.
 */
export const CHOSEN_PICTURE_MAX_SIDE = 800;

/** The JPEG quality of a re-encoded choice: a phone photo comes out at a few hundred kB at most. */
export const CHOSEN_PICTURE_QUALITY = 0.85;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A chosen picture: Base64 JPEG without a prefix, and the address that shows it. */
export interface ChosenPicture {
  base64: string;
  dataUrl: string;
}

/** The size a picture is drawn at: its own, or scaled down to fit the box. */
export function sizeWithin(
  width: number,
  height: number,
  box: { width: number; height: number } = CHOSEN_PICTURE_BOX,
): { width: number; height: number } {
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function blobOf(base64: string, type: string): Blob {
  const binary = atob(base64);
  // A plain loop: mapping the text's characters one by one through an iterator takes a
  // phone most of a second for a 12 MP photo.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Decodes the picture off the main thread and draws it within the box on white. A 12 MP
 * photo drawn from an image element is decoded on the main thread while the surface is
 * exported, which holds the screen still for most of a second on a phone.
 */
async function drawnWithin(base64: string, type: string): Promise<string> {
  const blob = blobOf(base64, type);
  // Scaled while decoded: to the box's width first, which most pictures fit by; a picture
  // taller than that leaves is decoded again to the box's height.
  let bitmap = await createImageBitmap(blob, {
    resizeWidth: CHOSEN_PICTURE_BOX.width,
    resizeQuality: 'high',
  });
  if (bitmap.height > CHOSEN_PICTURE_BOX.height) {
    bitmap.close();
    bitmap = await createImageBitmap(blob, {
      resizeHeight: CHOSEN_PICTURE_BOX.height,
      resizeQuality: 'high',
    });
  }
  let canvas: HTMLCanvasElement | undefined = document.createElement('canvas');
  try {
    const { width, height } = bitmap;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing surface');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0);
    return canvas.toDataURL('image/jpeg', CHOSEN_PICTURE_QUALITY);
  } finally {
    bitmap.close();
    // A large surface holds its pixels until collected; an empty one frees them now.
    canvas.width = 0;
    canvas.height = 0;
    canvas = undefined;
  }
}

/** The picture type that Base64 data starts with; JPEG when it is none the browser names. */
function pictureType(base64: string): string {
  if (base64.startsWith('iVBORw0KGgo')) return 'image/png';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Picks a picture from the photo library and answers it as JPEG within 800 × 1200. On the
 * web the library hands over the file as it is (any size, PNG too), so every choice is drawn
 * again. Answers nothing when the user cancels or the picture cannot be read: the screen then
 * keeps what it had.
 */
@Injectable({ providedIn: 'root' })
export class ImageChooser {
  private readonly camera = inject(CameraService);
  private readonly encoder = inject(PictureEncoder);
  private readonly log = inject(Logger);

  async chooseImage(): Promise<ChosenPicture | undefined> {
    let picked: string;
    try {
      picked = await this.camera.pickPicture({ ...PICTURE_CHOICE });
    } catch {
      this.log.log('No picture chosen');
      return undefined;
    }
    try {
      const dataUrl = await this.encode(picked);
      if (!dataUrl.startsWith(JPEG_PREFIX) || dataUrl.length === JPEG_PREFIX.length)
        throw new Error('Not a JPEG');
      return { base64: dataUrl.slice(JPEG_PREFIX.length), dataUrl };
    } catch (error) {
      this.log.error('Picture could not be read', error);
      return undefined;
    }
  }

  /** Off the main thread where the browser can; else through the app's picture encoder. */
  private async encode(picked: string): Promise<string> {
    const type = pictureType(picked);
    if (typeof createImageBitmap === 'function') {
      try {
        return await drawnWithin(picked, type);
      } catch (error) {
        this.log.error('Picture not decoded apart', error);
      }
    }
    return this.encoder.toDataUrl(`data:${type};base64,${picked}`, 'image/jpeg', {
      maxSide: CHOSEN_PICTURE_MAX_SIDE,
      background: '#ffffff',
      quality: CHOSEN_PICTURE_QUALITY,
    });
  }
}
