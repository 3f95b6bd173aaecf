import { Injectable } from '@angular/core';

export abstract class PictureEncoder {
  /** Loads a picture off screen and answers it re-encoded as a "data:image/jpeg;base64," address. */
  abstract toJpegDataUrl(address: string, quality?: number): Promise<string>;
}

@Injectable()
export class CanvasPictureEncoder extends PictureEncoder {
  toJpegDataUrl(address: string, quality = 0.92): Promise<string> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) {
          reject(new Error('No drawing surface'));
          return;
        }
        context.drawImage(image, 0, 0);
        resolve(canvas.toDataURL('image/jpeg', quality));
      };
      image.onerror = () => reject(new Error('Picture could not be loaded'));
      image.src = address;
    });
  }
}
