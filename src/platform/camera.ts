import { Injectable, forwardRef } from '@angular/core';

/** The one set of camera settings the app uses when a user picks a picture. */
export interface PictureChoice {
  quality: number;
  width: number;
  height: number;
  allowEditing: boolean;
  correctOrientation: boolean;
  fromLibrary: boolean;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => CapacitorCamera) })
export abstract class CameraService {
  /** Answers the chosen picture as Base64 JPEG data without a prefix. */
  abstract pickPicture(choice: PictureChoice): Promise<string>;
}

@Injectable()
export class CapacitorCamera extends CameraService {
  async pickPicture(choice: PictureChoice): Promise<string> {
    // Loaded on first use: no screen needs the camera at start.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: choice.quality,
      width: choice.width,
      height: choice.height,
      allowEditing: choice.allowEditing,
      correctOrientation: choice.correctOrientation,
      resultType: CameraResultType.Base64,
      source: choice.fromLibrary ? CameraSource.Photos : CameraSource.Camera,
    });
    if (!photo.base64String) throw new Error('No picture was chosen');
    return photo.base64String;
  }
}
