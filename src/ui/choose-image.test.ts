/*
 * Checks how a picked picture becomes a JPEG upload, with the camera and the encoder replaced by
 * fakes. The camera fake hands over bare Base64, the chooser turns it into a data URL, and the
 * encoder fake answers only for addresses a test has laid out. A wrong address therefore ends in
 * no picture rather than a wrong one. Both fakes are made anew before each chooser test, so
 * recorded calls never carry over.
 */
import { TestBed } from '@angular/core/testing';
import { CameraService, type PictureChoice } from '../platform/camera';
import { PictureEncoder } from '../platform/picture-encoder';
import { FakePictureEncoder } from '../testing/fakes';
import { ImageChooser, sizeWithin } from './choose-image';

/** The start of a PNG file and of a JPEG file, as Base64. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAA';
const JPEG = '/9j/4AAQSkZJRgABAQ';

class FakeCamera extends CameraService {
  readonly choices: PictureChoice[] = [];
  answer: string | Error = PNG;

  async pickPicture(choice: PictureChoice): Promise<string> {
    this.choices.push(choice);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe('sizeWithin', () => {
  // The tighter of the two limits, 800 wide and 1200 high, sets the scale: 1000 × 3000 takes 0.4
  // from its height, giving 400 × 1200, though its width alone would allow 0.8. Smaller pictures
  // are not enlarged, and a side that would round to 0, as 1 × 0.04 does, stays at 1.
  it.each([
    [4000, 3000, { width: 800, height: 600 }],
    [3000, 4000, { width: 800, height: 1067 }],
    [1000, 3000, { width: 400, height: 1200 }],
    [800, 1200, { width: 800, height: 1200 }],
    [640, 480, { width: 640, height: 480 }],
    [20000, 1, { width: 800, height: 1 }],
  ])('draws a %i × %i picture at %j', (width, height, size) => {
    expect(sizeWithin(width, height)).toEqual(size);
  });
});

describe('ImageChooser', () => {
  let camera: FakeCamera;
  let encoder: FakePictureEncoder;
  let chooser: ImageChooser;

  beforeEach(() => {
    camera = new FakeCamera();
    encoder = new FakePictureEncoder();
    TestBed.configureTestingModule({
      providers: [
        { provide: CameraService, useValue: camera },
        { provide: PictureEncoder, useValue: encoder },
      ],
    });
    chooser = TestBed.inject(ImageChooser);
  });

  it('asks the photo library for an editable, upright picture of 800 × 1200', async () => {
    encoder.pictures.set(`data:image/png;base64,${PNG}`, 'data:image/jpeg;base64,AAAA');
    await chooser.chooseImage();
    expect(camera.choices).toEqual([
      {
        quality: 85,
        width: 800,
        height: 1200,
        allowEditing: true,
        correctOrientation: true,
        fromLibrary: true,
      },
    ]);
  });

  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a GIF', 'R0lGODlhAQABAIAAAP', 'image/gif'],
    ['a WebP', 'UklGRiQAAABXRUJQ', 'image/webp'],
  ])('draws %s again as JPEG on white, its longest side at most 800', async (_kind, picked, type) => {
    // The camera's answer names no type, so the chooser has to tell it from the data itself. The
    // encoder fake knows the picture only under the right type, and any other guess would give
    // `undefined`.
    camera.answer = picked;
    encoder.pictures.set(`data:${type};base64,${picked}`, 'data:image/jpeg;base64,/9j/drawn');
    expect(await chooser.chooseImage()).toEqual({
      base64: '/9j/drawn',
      dataUrl: 'data:image/jpeg;base64,/9j/drawn',
    });
    expect(encoder.calls).toEqual([
      {
        address: `data:${type};base64,${picked}`,
        type: 'image/jpeg',
        options: { maxSide: 800, background: '#ffffff', quality: 0.85 },
      },
    ]);
  });

  it('goes through the picture encoder when the browser cannot decode the picture apart', async () => {
    const decode = vi.fn(async () => {
      throw new Error('not supported');
    });
    // The stub makes the direct decode reject, and the call count below proves it was tried before
    // the encoder took over. It is undone in `finally` so that a failed expectation cannot leak it
    // into later tests.
    vi.stubGlobal('createImageBitmap', decode);
    try {
      encoder.pictures.set(`data:image/png;base64,${PNG}`, 'data:image/jpeg;base64,/9j/drawn');
      expect(await chooser.chooseImage()).toEqual({
        base64: '/9j/drawn',
        dataUrl: 'data:image/jpeg;base64,/9j/drawn',
      });
      expect(decode).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Each case is a function because the table is built before `beforeEach` has assigned `camera`
  // and `encoder`. The last two cover an encoder that resolves without a usable JPEG: `data:,` is
  // what a canvas with no area exports, and PNG is what it falls back to for an unsupported type.
  it.each([
    ['the user cancels', () => (camera.answer = new Error('User cancelled photos app'))],
    [
      'the picture cannot be read',
      () => encoder.pictures.set(`data:image/png;base64,${PNG}`, new Error('broken')),
    ],
    ['the surface exports nothing', () => encoder.pictures.set(`data:image/png;base64,${PNG}`, 'data:,')],
    [
      'the surface exports another type',
      () => encoder.pictures.set(`data:image/png;base64,${PNG}`, 'data:image/png;base64,AAAA'),
    ],
  ])('answers nothing when %s', async (_case, arrange) => {
    arrange();
    expect(await chooser.chooseImage()).toBeUndefined();
  });
});
