/*
 * Checks the generated clip first as raw bytes, then as the server hands it out. A small parser
 * lists sibling boxes, and a path walk built on it descends from the movie box to the sample
 * tables, whose numbers are compared with the frame data. The served replies are compared byte for
 * byte with slices of the same buffer.
 */
import { describe, expect, it } from 'vitest';
import { clipFrames, clipHeight, clipMp4, clipWidth } from './data/clip';
import { useServer } from './testing/fixture';

interface Box {
  /**
   * Offsets are absolute in the file: start is the first payload byte after the 8-byte header, end
   * is exclusive. A box's own range can therefore be searched for its children.
   */
  type: string;
  start: number;
  end: number;
}

/** The boxes directly inside a byte range of an MP4 file. */
function boxes(file: Buffer, start = 0, end = file.length): Box[] {
  const found: Box[] = [];
  for (let at = start; at < end; ) {
    const size = file.readUInt32BE(at);
    // A size below 8 could not cover the header, and a size of 0 would keep the loop at the same
    // offset for ever.
    expect(size, `box at ${at}`).toBeGreaterThanOrEqual(8);
    found.push({ type: file.toString('latin1', at + 4, at + 8), start: at + 8, end: at + size });
    at += size;
    expect(at).toBeLessThanOrEqual(end);
  }
  return found;
}

/** The box at the end of a path of box types inside a parent. */
function child(file: Buffer, parent: Box, path: string[]): Box {
  return path.reduce((box, type) => {
    const next = boxes(file, box.start, box.end).find((b) => b.type === type);
    expect(next, type).toBeDefined();
    return next!;
  }, parent);
}

describe('the feed clip', () => {
  const file = clipMp4();
  // Runs while tests are collected, so a broken layout fails before the first test starts.
  const top = boxes(file);
  const moov = top.find((b) => b.type === 'moov')!;
  const mdat = top.find((b) => b.type === 'mdat')!;
  const stbl = child(file, moov, ['trak', 'mdia', 'minf', 'stbl']);

  it('is an MP4 file with its index ahead of its data', () => {
    expect(top.map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(top.at(-1)!.end).toBe(file.length);
  });

  it('indexes every frame where the data holds it, each a key frame', () => {
    const stsz = boxes(file, stbl.start, stbl.end).find((b) => b.type === 'stsz')!;
    const stco = boxes(file, stbl.start, stbl.end).find((b) => b.type === 'stco')!;
    // After 4 bytes of version and flags and 4 of common size comes the count at 8, then one
    // 4-byte size per frame from 12.
    const count = file.readUInt32BE(stsz.start + 8);
    const sizes = Array.from({ length: count }, (_, i) => file.readUInt32BE(stsz.start + 12 + i * 4));
    expect(count).toBe(clipFrames);
    expect(file.readUInt32BE(stco.start + 8)).toBe(mdat.start);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdat.end - mdat.start);
    let at = mdat.start;
    for (const size of sizes) {
      // A frame is a 4-byte length and its unit, so a size of 100 means a stored length of 96.
      expect(file.readUInt32BE(at) + 4).toBe(size);
      // The low five bits of the unit's header give its type: 0x65 & 0x1f is 5, a key frame slice.
      expect(file[at + 4] & 0x1f).toBe(5);
      at += size;
    }
  });

  it('names its size and its parameter sets', () => {
    const stsd = boxes(file, stbl.start, stbl.end).find((b) => b.type === 'stsd')!;
    const avc1 = boxes(file, stsd.start + 8, stsd.end)[0];
    expect(avc1.type).toBe('avc1');
    expect([file.readUInt16BE(avc1.start + 24), file.readUInt16BE(avc1.start + 26)]).toEqual([
      clipWidth,
      clipHeight,
    ]);
    // The fixed fields of avc1 take 78 bytes before its first child box.
    const avcC = boxes(file, avc1.start + 78, avc1.end)[0];
    expect(avcC.type).toBe('avcC');
    const spsLength = file.readUInt16BE(avcC.start + 6);
    expect(file[avcC.start + 8] & 0x1f).toBe(7);
    // Past the first parameter set lie one count byte and two length bytes, hence the 3.
    expect(file[avcC.start + 8 + spsLength + 3] & 0x1f).toBe(8);
  });
});

const server = useServer();

describe('the clip as served', () => {
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, clipMp4().length - 1],
    ['bytes=-50', 206, clipMp4().length - 50, clipMp4().length - 1],
  ])('answers the range %s', async (range, status, first, last) => {
    const reply = await server().inject({
      method: 'GET',
      url: '/api/rest/media/clip.mp4',
      headers: { range },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-range']).toBe(`bytes ${first}-${last}/${clipMp4().length}`);
    // The range's last byte is inclusive while subarray's end is exclusive, hence the 1 added.
    expect(reply.rawPayload.equals(clipMp4().subarray(first, last + 1))).toBe(true);
  });

  it('answers the whole clip without a range, and refuses one past its end', async () => {
    const whole = await server().inject({ method: 'GET', url: '/api/rest/media/clip.mp4' });
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(clipMp4())).toBe(true);
    const past = await server().inject({
      method: 'GET',
      url: '/api/rest/media/clip.mp4',
      headers: { range: `bytes=${clipMp4().length}-` },
    });
    expect(past.statusCode).toBe(416);
  });
});
