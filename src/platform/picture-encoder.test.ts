/*
 * Checks the size arithmetic and the JPEG defaults of the picture encoder without loading a
 * picture or drawing on a canvas.
 */
import { type EncodeOptions, PictureEncoder, fittedSize } from './picture-encoder';

describe('picture encoder', () => {
  // For 6000 by 4000 the scale is 1024 / 6000, so 4000 becomes 682.67 and rounds to 683. For 10000
  // by 1 the short side rounds to 0 and is raised to 1.
  it.each([
    [6000, 4000, 1024, { width: 1024, height: 683 }],
    [4000, 6000, 1024, { width: 683, height: 1024 }],
    [1024, 1024, 1024, { width: 1024, height: 1024 }],
    [600, 400, 1024, { width: 600, height: 400 }],
    [10000, 1, 1024, { width: 1024, height: 1 }],
    [6000, 4000, undefined, { width: 6000, height: 4000 }],
  ])('draws a %i by %i picture, limited to %j, at %j', (width, height, maxSide, size) => {
    expect(fittedSize(width, height, maxSide)).toEqual(size);
  });

  it('re-encodes as JPEG on white for a JPEG data URL', async () => {
    const seen: [string, string, EncodeOptions | undefined][] = [];
    // Overrides only the abstract method, so the inherited `toJpegDataUrl` runs for real and its
    // arguments are recorded.
    class Recording extends PictureEncoder {
      async toDataUrl(address: string, type: string, options?: EncodeOptions): Promise<string> {
        seen.push([address, type, options]);
        return 'data:image/jpeg;base64,';
      }
    }
    await new Recording().toJpegDataUrl('https://img.test/a.png', 0.8);
    expect(seen).toEqual([['https://img.test/a.png', 'image/jpeg', { background: '#ffffff', quality: 0.8 }]]);
  });
});
