import type { CameraService, PictureChoice } from '../../platform/camera';

/** The one set of camera settings of the join page, the account page and the composer. */
export const PICTURE_CHOICE: PictureChoice = {
  quality: 80,
  width: 800,
  height: 1200,
  allowEditing: true,
  correctOrientation: true,
  fromLibrary: true,
};

/** A picture from the photo library as Base64 JPEG; nothing when cancelled or failed. */
export async function choosePicture(camera: CameraService): Promise<string | undefined> {
  try {
    const picture = await camera.pickPicture(PICTURE_CHOICE);
    return picture === '' ? undefined : picture;
  } catch {
    return undefined;
  }
}

/** The data address that shows a Base64 JPEG. */
export function jpegAddress(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}
