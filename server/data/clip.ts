/**
 * The feed's video clip, written here byte by byte: an MP4 file holding an H.264 stream whose
 * macroblocks carry their samples raw (I_PCM), so no encoder is needed. Every frame is a key
 * frame: an orange ball crossing a navy field.
 */

export const clipWidth = 64;
export const clipHeight = 48;
export const clipFrames = 24;
export const clipFps = 12;

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    if (++this.filled === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Exp-Golomb code of a whole number. */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(0, length);
    this.bits(code, length + 1);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  aligned(): boolean {
    return this.filled === 0;
  }

  alignWithZeros(): void {
    while (!this.aligned()) this.bit(0);
  }

  /** The stop bit and zeros up to the byte's end. */
  trailing(): void {
    this.bit(1);
    this.alignWithZeros();
  }

  toBytes(): number[] {
    if (!this.aligned()) throw new Error('unaligned end of a unit');
    return this.bytes;
  }
}

/** A NAL unit with its header byte, start codes kept out of the payload. */
function nal(header: number, payload: number[]): Buffer {
  const out = [header];
  let zeros = 0;
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const profile = 66; // baseline
const compatibility = 0xc0; // constrained baseline
const level = 30;

function sequenceParameters(): Buffer {
  const w = new BitWriter();
  w.bits(profile, 8);
  w.bits(compatibility, 8);
  w.bits(level, 8);
  w.ue(0); // parameter set 0
  w.ue(0); // frame numbers of 4 bits
  w.ue(2); // picture order follows decoding order
  w.ue(1); // one reference frame
  w.bit(0);
  w.ue(clipWidth / 16 - 1);
  w.ue(clipHeight / 16 - 1);
  w.bit(1); // frames only
  w.bit(1); // direct 8x8 inference
  w.bit(0); // no cropping
  w.bit(0); // no VUI
  w.trailing();
  return nal(0x67, w.toBytes());
}

function pictureParameters(): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.bit(0); // CAVLC
  w.bit(0);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.bit(0);
  w.bits(0, 2);
  w.se(0); // initial QP 26
  w.se(0);
  w.se(0);
  w.bit(0); // default deblocking
  w.bit(0);
  w.bit(0);
  w.trailing();
  return nal(0x68, w.toBytes());
}

const NAVY = [49, 146, 117]; // Y, Cb, Cr of #14284b
const ORANGE = [153, 69, 180]; // of #f28c28

/** The colour of a pixel of a frame: the ball moves from left to right over the clip. */
function colourAt(frame: number, x: number, y: number): number[] {
  const cx = 8 + ((clipWidth - 16) * frame) / (clipFrames - 1);
  const cy = clipHeight / 2 + Math.sin((frame / clipFrames) * Math.PI * 2) * 8;
  return (x - cx) ** 2 + (y - cy) ** 2 <= 64 ? ORANGE : NAVY;
}

function keyFrame(frame: number): Buffer {
  const w = new BitWriter();
  w.ue(0); // first macroblock
  w.ue(7); // I slice, as all are
  w.ue(0); // picture parameter set
  w.bits(0, 4); // frame number
  w.ue(frame % 2); // neighbouring key frames differ in their id
  w.bit(0); // keep earlier pictures' output
  w.bit(0); // short-term reference
  w.se(0); // QP change
  for (let my = 0; my < clipHeight / 16; my++) {
    for (let mx = 0; mx < clipWidth / 16; mx++) {
      w.ue(25); // I_PCM
      w.alignWithZeros();
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) w.bits(colourAt(frame, mx * 16 + x, my * 16 + y)[0], 8);
      // Each chroma sample covers two by two pixels: their mean keeps the ball's edge clean.
      for (const plane of [1, 2])
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            const [px, py] = [mx * 16 + x * 2, my * 16 + y * 2];
            const sum = [0, 1, 2, 3].reduce(
              (total, i) => total + colourAt(frame, px + (i % 2), py + (i >> 1))[plane],
              0,
            );
            w.bits(Math.round(sum / 4), 8);
          }
    }
  }
  w.trailing();
  return nal(0x65, w.toBytes());
}

function u8(value: number): Buffer {
  return Buffer.from([value & 0xff]);
}
function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value);
  return b;
}
function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(value >>> 0);
  return b;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32((version << 24) | flags), ...parts);
}

const identity = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

function movie(sps: Buffer, pps: Buffer, sizes: number[], dataOffset: number): Buffer {
  const timescale = clipFps * 1000;
  const delta = 1000;
  const duration = sizes.length * delta;
  const movieDuration = Math.round((duration / timescale) * 1000);
  const avcC = box(
    'avcC',
    u8(1),
    u8(profile),
    u8(compatibility),
    u8(level),
    u8(0xff), // four-byte lengths
    u8(0xe1),
    u16(sps.length),
    sps,
    u8(1),
    u16(pps.length),
    pps,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(16),
    u16(clipWidth),
    u16(clipHeight),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18),
    u16(0xffff),
    avcC,
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1), u32(sizes.length), u32(delta)),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(sizes.length), u32(1)),
    fullBox('stsz', 0, 0, u32(0), u32(sizes.length), ...sizes.map(u32)),
    fullBox('stco', 0, 0, u32(1), u32(dataOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, Buffer.alloc(8)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide'), Buffer.alloc(12), Buffer.from('Clip\0')),
    minf,
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1),
    u32(0),
    u32(movieDuration),
    Buffer.alloc(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    identity,
    u32(clipWidth << 16),
    u32(clipHeight << 16),
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(1000),
    u32(movieDuration),
    u32(0x10000),
    u16(0x100),
    Buffer.alloc(10),
    identity,
    Buffer.alloc(24),
    u32(2),
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

let made: Buffer | undefined;

/** The clip as an MP4 file, made once. */
export function clipMp4(): Buffer {
  if (made) return made;
  const sps = sequenceParameters();
  const pps = pictureParameters();
  const samples = Array.from({ length: clipFrames }, (_, frame) => {
    const unit = keyFrame(frame);
    return Buffer.concat([u32(unit.length), unit]);
  });
  const sizes = samples.map((sample) => sample.length);
  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'));
  // The movie box's size does not depend on the offset it names, so measure it once first.
  const moovSize = movie(sps, pps, sizes, 0).length;
  const dataOffset = ftyp.length + moovSize + 8;
  const mdat = box('mdat', ...samples);
  made = Buffer.concat([ftyp, movie(sps, pps, sizes, dataOffset), mdat]);
  return made;
}
