/**
 * A tiny H.264 writer for the demo server's video: every changed macroblock is stored as raw
 * samples (I_PCM) and every unchanged one is skipped, so no transform or entropy tables are needed.
 * Baseline profile, CAVLC, one slice per frame, wrapped in an MP4 file that browsers play.
 */

export interface Frame {
  /** luma, width × height */
  y: Uint8Array
  /** chroma, (width / 2) × (height / 2) each */
  u: Uint8Array
  v: Uint8Array
}

class BitWriter {
  private bytes: number[] = []
  private cur = 0
  private n = 0

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1)
    if (++this.n === 8) {
      this.bytes.push(this.cur)
      this.cur = 0
      this.n = 0
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  /** unsigned Exp-Golomb */
  ue(value: number): void {
    const code = value + 1
    const len = Math.floor(Math.log2(code))
    this.bits(0, len)
    this.bits(code, len + 1)
  }

  /** signed Exp-Golomb */
  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value)
  }

  alignZero(): void {
    while (this.n !== 0) this.bit(0)
  }

  byte(value: number): void {
    this.bits(value, 8)
  }

  trailing(): Uint8Array {
    this.bit(1)
    this.alignZero()
    return Uint8Array.from(this.bytes)
  }
}

/** Header byte plus the payload with emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Uint8Array.from(out)
}

const PROFILE_BASELINE = 66
const LEVEL = 30
const LOG2_MAX_FRAME_NUM = 4

function sps(mbWidth: number, mbHeight: number): Uint8Array {
  const w = new BitWriter()
  w.bits(PROFILE_BASELINE, 8)
  w.bits(0b11000000, 8) // constrained baseline
  w.bits(LEVEL, 8)
  w.ue(0) // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4)
  w.ue(2) // pic_order_cnt_type: display order follows decoding order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1)
  w.ue(mbHeight - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  return nal(3, 7, w.trailing())
}

function pps(): Uint8Array {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing())
}

/** Raw samples of one macroblock; 0 is kept out, as early decoders refused it in PCM. */
function writePcm(w: BitWriter, frame: Frame, width: number, mbx: number, mby: number): void {
  w.alignZero()
  const put = (plane: Uint8Array, stride: number, x0: number, y0: number, size: number) => {
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) w.byte(Math.max(1, plane[(y0 + y) * stride + x0 + x]))
  }
  put(frame.y, width, mbx * 16, mby * 16, 16)
  put(frame.u, width / 2, mbx * 8, mby * 8, 8)
  put(frame.v, width / 2, mbx * 8, mby * 8, 8)
}

function mbChanged(a: Frame, b: Frame, width: number, mbx: number, mby: number): boolean {
  for (let y = 0; y < 16; y++) {
    const row = (mby * 16 + y) * width + mbx * 16
    for (let x = 0; x < 16; x++) if (a.y[row + x] !== b.y[row + x]) return true
  }
  const cw = width / 2
  for (let y = 0; y < 8; y++) {
    const row = (mby * 8 + y) * cw + mbx * 8
    for (let x = 0; x < 8; x++) if (a.u[row + x] !== b.u[row + x] || a.v[row + x] !== b.v[row + x]) return true
  }
  return false
}

/**
 * One coded frame. The first is an IDR picture of PCM macroblocks; later ones are P pictures that
 * skip what did not change (skipped blocks copy the previous frame: every motion vector is zero,
 * since no block carries one) and store the rest as PCM.
 */
function slice(frame: Frame, prev: Frame | null, index: number, width: number, mbWidth: number, mbHeight: number): Uint8Array {
  const idr = prev === null
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(idr ? 7 : 5) // slice_type: I or P, for the whole picture
  w.ue(0) // pic_parameter_set_id
  w.bits(index % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM) // frame_num
  if (idr) w.ue(0) // idr_pic_id
  if (!idr) {
    w.bit(0) // num_ref_idx_active_override_flag
    w.bit(0) // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    w.bit(0) // no_output_of_prior_pics_flag
    w.bit(0) // long_term_reference_flag
  } else {
    w.bit(0) // adaptive_ref_pic_marking_mode_flag
  }
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: samples stay exactly as stored

  let skipped = 0
  for (let mby = 0; mby < mbHeight; mby++) {
    for (let mbx = 0; mbx < mbWidth; mbx++) {
      if (!idr && !mbChanged(frame, prev, width, mbx, mby)) {
        skipped++
        continue
      }
      if (!idr) {
        w.ue(skipped) // mb_skip_run
        skipped = 0
        w.ue(5 + 25) // mb_type I_PCM inside a P slice
      } else {
        w.ue(25) // mb_type I_PCM
      }
      writePcm(w, frame, width, mbx, mby)
    }
  }
  if (!idr && skipped > 0) w.ue(skipped)
  return nal(idr ? 3 : 2, idr ? 5 : 1, w.trailing())
}

// ---- MP4 ------------------------------------------------------------------------------------

function u32(n: number): number[] {
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
}
function u16(n: number): number[] {
  return [(n >>> 8) & 255, n & 255]
}
function ascii(s: string): number[] {
  return [...s].map((c) => c.charCodeAt(0))
}
function box(type: string, ...parts: (number[] | Uint8Array)[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0)
  const out = new Uint8Array(size)
  out.set([...u32(size), ...ascii(type)])
  let at = 8
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
const fullBox = (type: string, version: number, flags: number, ...parts: (number[] | Uint8Array)[]) =>
  box(type, [version, (flags >>> 16) & 255, (flags >>> 8) & 255, flags & 255], ...parts)

const MATRIX = [...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x40000000)]

export interface VideoOptions {
  width: number
  height: number
  /** frames per second */
  fps: number
}

/** An MP4 file (moov before mdat, so it plays while it loads) holding the frames. */
export function encodeMp4(frames: Frame[], { width, height, fps }: VideoOptions): Uint8Array {
  if (width % 16 || height % 16) throw new Error('width and height must be multiples of 16')
  const mbWidth = width / 16
  const mbHeight = height / 16
  const spsNal = sps(mbWidth, mbHeight)
  const ppsNal = pps()
  const samples = frames.map((frame, i) => {
    const unit = slice(frame, i === 0 ? null : frames[i - 1], i, width, mbWidth, mbHeight)
    return Uint8Array.from([...u32(unit.length), ...unit])
  })

  const timescale = 1000
  const delta = Math.round(timescale / fps)
  const duration = delta * frames.length

  const avcC = box('avcC', [1, PROFILE_BASELINE, 0b11000000, LEVEL, 0xff, 0xe1], u16(spsNal.length), spsNal, [1], u16(ppsNal.length), ppsNal)
  const avc1 = box(
    'avc1',
    [0, 0, 0, 0, 0, 0, ...u16(1)], // reserved, data_reference_index
    new Array(16).fill(0),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    new Array(32).fill(0), // compressor name
    u16(0x18),
    u16(0xffff),
    avcC,
  )
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1)
  const stts = fullBox('stts', 0, 0, u32(1), u32(frames.length), u32(delta))
  const stss = fullBox('stss', 0, 0, u32(1), u32(1))
  const stsc = fullBox('stsc', 0, 0, u32(1), u32(1), u32(frames.length), u32(1))
  const stsz = fullBox('stsz', 0, 0, u32(0), u32(frames.length), samples.flatMap((s) => u32(s.length)))

  const build = (chunkOffset: number) => {
    const stco = fullBox('stco', 0, 0, u32(1), u32(chunkOffset))
    const stbl = box('stbl', stsd, stts, stss, stsc, stsz, stco)
    const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)))
    const minf = box('minf', fullBox('vmhd', 0, 1, u16(0), u16(0), u16(0), u16(0)), dinf, stbl)
    const hdlr = fullBox('hdlr', 0, 0, u32(0), ascii('vide'), u32(0), u32(0), u32(0), ascii('VideoHandler'), [0])
    const mdhd = fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)) // language "und"
    const mdia = box('mdia', mdhd, hdlr, minf)
    const tkhd = fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(duration), u32(0), u32(0), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(width << 16), u32(height << 16))
    const trak = box('trak', tkhd, mdia)
    const mvhd = fullBox('mvhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u32(0x10000), u16(0x100), u16(0), u32(0), u32(0), MATRIX, new Array(24).fill(0), u32(2))
    return box('moov', mvhd, trak)
  }

  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso2avc1mp41'))
  const moovSize = build(0).length
  const moov = build(ftyp.length + moovSize + 8)
  const mdat = box('mdat', ...samples)
  const out = new Uint8Array(ftyp.length + moov.length + mdat.length)
  out.set(ftyp, 0)
  out.set(moov, ftyp.length)
  out.set(mdat, ftyp.length + moov.length)
  return out
}

/** BT.601 limited range, as decoders assume without colour information. */
export function rgbToYuv(r: number, g: number, b: number): [number, number, number] {
  const y = 16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256
  const u = 128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256
  const v = 128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256
  const clamp = (n: number) => Math.max(1, Math.min(255, Math.round(n)))
  return [clamp(y), clamp(u), clamp(v)]
}

/** Draws a frame from a colour function over the pixel grid (chroma sampled at each 2×2 block's corner). */
export function drawFrame(width: number, height: number, color: (x: number, y: number) => [number, number, number]): Frame {
  const y = new Uint8Array(width * height)
  const u = new Uint8Array((width / 2) * (height / 2))
  const v = new Uint8Array((width / 2) * (height / 2))
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const [yy, uu, vv] = rgbToYuv(...color(px, py))
      y[py * width + px] = yy
      if (px % 2 === 0 && py % 2 === 0) {
        u[(py / 2) * (width / 2) + px / 2] = uu
        v[(py / 2) * (width / 2) + px / 2] = vv
      }
    }
  }
  return { y, u, v }
}
