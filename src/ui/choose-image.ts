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

/**
 * The longest side a chosen picture is drawn at. It keeps the picture within 800 × 1200
 * either way round, whatever orientation the library hands it over in.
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
      const dataUrl = await this.encoder.toDataUrl(
        `data:${pictureType(picked)};base64,${picked}`,
        'image/jpeg',
        {
          maxSide: CHOSEN_PICTURE_MAX_SIDE,
          background: '#ffffff',
          quality: CHOSEN_PICTURE_QUALITY,
        },
      );
      if (!dataUrl.startsWith(JPEG_PREFIX) || dataUrl.length === JPEG_PREFIX.length)
        throw new Error('Not a JPEG');
      return { base64: dataUrl.slice(JPEG_PREFIX.length), dataUrl };
    } catch (error) {
      this.log.error('Picture could not be read', error);
      return undefined;
    }
  }
}
