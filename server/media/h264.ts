/**
 * A tiny H.264 (constrained baseline) encoder for the demo videos. Every coded macroblock is I_PCM, i.e. its
 * samples are stored as they are, so there is no transform, prediction or entropy coding to get wrong. The
 * first frame is an IDR picture; later frames are P pictures in which unchanged macroblocks are skipped.
 * The output is valid for any conforming decoder, only large per coded block — fine for short, small clips.
 */

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.used++;
    if (this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  /** Unsigned Exp-Golomb code. */
  ue(value: number): void {
    const coded = value + 1;
    const length = 32 - Math.clz32(coded);
    this.bits(0, length - 1);
    this.bits(coded, length);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned(): boolean {
    return this.used === 0;
  }

  alignZero(): void {
    while (this.used !== 0) this.bit(0);
  }

  byteArray(values: Uint8Array): void {
    if (!this.aligned) throw new Error('byteArray needs byte alignment');
    for (const v of values) this.bytes.push(v);
  }

  /** rbsp_trailing_bits: a one, then zeros up to the byte boundary. */
  finish(): Uint8Array {
    this.bit(1);
    this.alignZero();
    return Uint8Array.from(this.bytes);
  }
}

/** Wraps an RBSP as a NAL unit (header byte plus emulation prevention). */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

export const PROFILE_IDC = 66;
export const CONSTRAINT_FLAGS = 0xc0; // constraint_set0 and set1: constrained baseline
export const LEVEL_IDC = 31;
const LOG2_MAX_FRAME_NUM = 8;

/** A picture in 4:2:0 with sample planes of the full (luma) and half (chroma) size. */
export interface YuvFrame {
  y: Uint8Array;
  cb: Uint8Array;
  cr: Uint8Array;
}

/** Converts RGB pixels (width and height multiples of 16) to limited-range BT.601 4:2:0. */
export function rgbToYuv(width: number, height: number, rgb: Uint8Array): YuvFrame {
  const clamp = (v: number) => Math.max(1, Math.min(254, Math.round(v)));
  const y = new Uint8Array(width * height);
  const cb = new Uint8Array((width / 2) * (height / 2));
  const cr = new Uint8Array((width / 2) * (height / 2));
  for (let i = 0; i < width * height; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    y[i] = clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const i = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      cb[cy * (width / 2) + cx] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      cr[cy * (width / 2) + cx] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return { y, cb, cr };
}

export class H264Encoder {
  private readonly mbWidth: number;
  private readonly mbHeight: number;
  private reference: YuvFrame | undefined;
  private frameNum = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (width % 16 !== 0 || height % 16 !== 0) throw new Error('frame size must be a multiple of 16');
    this.mbWidth = width / 16;
    this.mbHeight = height / 16;
  }

  sps(): Buffer {
    const w = new BitWriter();
    w.bits(PROFILE_IDC, 8);
    w.bits(CONSTRAINT_FLAGS, 8);
    w.bits(LEVEL_IDC, 8);
    w.ue(0); // seq_parameter_set_id
    w.ue(LOG2_MAX_FRAME_NUM - 4);
    w.ue(2); // pic_order_cnt_type: output order follows decoding order
    w.ue(1); // max_num_ref_frames
    w.bit(0); // gaps_in_frame_num_value_allowed_flag
    w.ue(this.mbWidth - 1);
    w.ue(this.mbHeight - 1);
    w.bit(1); // frame_mbs_only_flag
    w.bit(1); // direct_8x8_inference_flag
    w.bit(0); // frame_cropping_flag
    w.bit(0); // vui_parameters_present_flag
    return nal(3, 7, w.finish());
  }

  pps(): Buffer {
    const w = new BitWriter();
    w.ue(0); // pic_parameter_set_id
    w.ue(0); // seq_parameter_set_id
    w.bit(0); // entropy_coding_mode_flag: CAVLC
    w.bit(0); // bottom_field_pic_order_in_frame_present_flag
    w.ue(0); // num_slice_groups_minus1
    w.ue(0); // num_ref_idx_l0_default_active_minus1
    w.ue(0); // num_ref_idx_l1_default_active_minus1
    w.bit(0); // weighted_pred_flag
    w.bits(0, 2); // weighted_bipred_idc
    w.se(0); // pic_init_qp_minus26
    w.se(0); // pic_init_qs_minus26
    w.se(0); // chroma_qp_index_offset
    w.bit(1); // deblocking_filter_control_present_flag
    w.bit(0); // constrained_intra_pred_flag
    w.bit(0); // redundant_pic_cnt_present_flag
    return nal(3, 8, w.finish());
  }

  private macroblockChanged(frame: YuvFrame, mbx: number, mby: number): boolean {
    const ref = this.reference;
    if (!ref) return true;
    const cw = this.width / 2;
    for (let y = 0; y < 16; y++) {
      const row = (mby * 16 + y) * this.width + mbx * 16;
      for (let x = 0; x < 16; x++) if (Math.abs(frame.y[row + x] - ref.y[row + x]) > 2) return true;
    }
    for (let y = 0; y < 8; y++) {
      const row = (mby * 8 + y) * cw + mbx * 8;
      for (let x = 0; x < 8; x++) {
        if (Math.abs(frame.cb[row + x] - ref.cb[row + x]) > 2 || Math.abs(frame.cr[row + x] - ref.cr[row + x]) > 2) return true;
      }
    }
    return false;
  }

  /** Writes the samples of one macroblock as I_PCM and copies them into the reference picture. */
  private writePcm(w: BitWriter, frame: YuvFrame, ref: YuvFrame, mbx: number, mby: number): void {
    w.alignZero(); // pcm_alignment_zero_bit
    const cw = this.width / 2;
    const luma = new Uint8Array(256);
    for (let y = 0; y < 16; y++) {
      const row = (mby * 16 + y) * this.width + mbx * 16;
      luma.set(frame.y.subarray(row, row + 16), y * 16);
      ref.y.set(frame.y.subarray(row, row + 16), row);
    }
    w.byteArray(luma);
    for (const plane of ['cb', 'cr'] as const) {
      const chroma = new Uint8Array(64);
      for (let y = 0; y < 8; y++) {
        const row = (mby * 8 + y) * cw + mbx * 8;
        chroma.set(frame[plane].subarray(row, row + 8), y * 8);
        ref[plane].set(frame[plane].subarray(row, row + 8), row);
      }
      w.byteArray(chroma);
    }
  }

  /** Encodes the next frame as one slice NAL unit; `keyframe` tells whether it is the IDR picture. */
  encode(frame: YuvFrame): { nal: Buffer; keyframe: boolean } {
    const idr = this.reference === undefined;
    const ref: YuvFrame = this.reference ?? {
      y: new Uint8Array(frame.y.length),
      cb: new Uint8Array(frame.cb.length),
      cr: new Uint8Array(frame.cr.length),
    };
    const w = new BitWriter();
    w.ue(0); // first_mb_in_slice
    w.ue(idr ? 7 : 5); // slice_type: I or P (all slices of the picture alike)
    w.ue(0); // pic_parameter_set_id
    w.bits(this.frameNum % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM);
    if (idr) w.ue(0); // idr_pic_id
    if (!idr) {
      w.bit(0); // num_ref_idx_active_override_flag
      w.bit(0); // ref_pic_list_modification_flag_l0
    }
    if (idr) {
      w.bit(0); // no_output_of_prior_pics_flag
      w.bit(0); // long_term_reference_flag
    } else {
      w.bit(0); // adaptive_ref_pic_marking_mode_flag
    }
    w.se(0); // slice_qp_delta
    w.ue(1); // disable_deblocking_filter_idc: PCM samples stay exact
    let skipRun = 0;
    for (let mby = 0; mby < this.mbHeight; mby++) {
      for (let mbx = 0; mbx < this.mbWidth; mbx++) {
        if (!idr && !this.macroblockChanged(frame, mbx, mby)) {
          skipRun++;
          continue;
        }
        if (!idr) {
          w.ue(skipRun);
          skipRun = 0;
        }
        w.ue(idr ? 25 : 30); // mb_type I_PCM (offset by the five P types in a P slice)
        this.writePcm(w, frame, ref, mbx, mby);
      }
    }
    if (!idr && skipRun > 0) w.ue(skipRun);
    this.reference = ref;
    this.frameNum++;
    return { nal: nal(idr ? 3 : 2, idr ? 5 : 1, w.finish()), keyframe: idr };
  }
}
