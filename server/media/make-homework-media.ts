// Writes the demo media of homework answers and album posts under server/files/homework/ and
// server/files/album/: children's drawings and class snapshots as SVG, a short painting clip
// (MP4) and a hummed scale read aloud (MP3, encoded from our own samples by `lame` when it is
// installed: apt-get install lame). Run: npx tsx server/media/make-homework-media.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawFrame, encodeMp4, type Frame } from './h264-pcm'

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">\n${body.trim()}\n</svg>\n`

/** A child's work: the pictures answers carry. */
export const DRAWINGS: Record<string, string> = {
  'drawing-house': svg(`
<rect width="400" height="300" fill="#fdf8ec"/>
<circle cx="330" cy="62" r="34" fill="#ffce00"/>
<g stroke="#ffce00" stroke-width="6" stroke-linecap="round">
<path d="M330 10v14M330 100v14M278 62h14M368 62h14M293 25l10 10M357 89l10 10M293 99l10-10M357 35l10-10"/></g>
<rect x="0" y="236" width="400" height="64" fill="#8fd16a"/>
<rect x="92" y="140" width="150" height="100" fill="#f28b66"/>
<path d="M78 146l89-70 89 70z" fill="#c0504d"/>
<rect x="148" y="184" width="36" height="56" fill="#7a4b2a"/>
<rect x="106" y="160" width="30" height="26" fill="#9ad3f5" stroke="#fff" stroke-width="3"/>
<rect x="198" y="160" width="30" height="26" fill="#9ad3f5" stroke="#fff" stroke-width="3"/>`),
  'drawing-flowers': svg(`
<rect width="400" height="300" fill="#eef7fb"/>
<rect x="140" y="200" width="120" height="80" rx="10" fill="#d9824b"/>
<g stroke="#3f9b4f" stroke-width="6" fill="none"><path d="M170 200q-10-60-40-110M200 200v-130M230 200q14-60 48-100"/></g>
<g fill="#f06c9b"><circle cx="130" cy="86" r="22"/><circle cx="278" cy="96" r="22"/></g>
<g fill="#ffb400"><circle cx="200" cy="62" r="26"/></g>
<g fill="#fff"><circle cx="130" cy="86" r="8"/><circle cx="200" cy="62" r="9"/><circle cx="278" cy="96" r="8"/></g>`),
  'drawing-fish': svg(`
<rect width="400" height="300" fill="#3aa6d9"/>
<path d="M0 250q50-20 100 0t100 0 100 0 100 0v50H0z" fill="#f3d9a4"/>
<path d="M90 140q60-60 150 0-90 60-150 0z" fill="#ff8a3d"/>
<path d="M240 140l50-36v72z" fill="#ff6a00"/>
<circle cx="118" cy="132" r="7" fill="#222"/>
<g fill="none" stroke="#d8f3ff" stroke-width="3"><circle cx="70" cy="90" r="8"/><circle cx="56" cy="60" r="5"/><circle cx="320" cy="70" r="10"/></g>
<path d="M340 250q-12-50 6-100M362 250q10-40-4-80" stroke="#2f8f46" stroke-width="8" fill="none"/>`),
  'drawing-grid': svg(`
<rect width="400" height="300" fill="#fffaf0"/>
<g stroke="#e2a3a3" stroke-width="2" fill="none">
<rect x="40" y="40" width="100" height="100"/><rect x="150" y="40" width="100" height="100"/><rect x="260" y="40" width="100" height="100"/>
<rect x="40" y="160" width="100" height="100"/><rect x="150" y="160" width="100" height="100"/><rect x="260" y="160" width="100" height="100"/></g>
<g stroke="#e2a3a3" stroke-width="1" stroke-dasharray="4 4">
<path d="M90 40v100M40 90h100M200 40v100M150 90h100M310 40v100M260 90h100M90 160v100M40 210h100M200 160v100M150 210h100M310 160v100M260 210h100"/></g>
<g stroke="#222" stroke-width="9" stroke-linecap="round" fill="none">
<path d="M62 70h56M90 54v72M70 112q20-8 40 6"/><path d="M176 66l48 0M200 56v64M178 120l44-20"/>
<path d="M284 64q26 10 52 0M310 60v66M290 100h40"/><path d="M66 186q24 40 48 0M90 180v66"/>
<path d="M172 196h56M200 176v70M176 240h48"/><path d="M282 184l56 56M338 184l-56 56"/></g>`),
}

/** Class snapshots: the pictures album posts carry. */
export const SNAPSHOTS: Record<string, string> = {
  'easels': svg(`
<rect width="400" height="300" fill="#f4efe6"/>
<rect x="0" y="230" width="400" height="70" fill="#c9a37a"/>
<g stroke="#7a4b2a" stroke-width="8" stroke-linecap="round" fill="none"><path d="M80 240l40-150 40 150M120 90v150M240 240l40-150 40 150M280 90v150"/></g>
<rect x="82" y="88" width="76" height="64" fill="#fff" stroke="#7a4b2a" stroke-width="4"/>
<rect x="242" y="88" width="76" height="64" fill="#fff" stroke="#7a4b2a" stroke-width="4"/>
<circle cx="108" cy="120" r="14" fill="#ffce00"/><path d="M250 140q30-40 60 0" stroke="#3aa6d9" stroke-width="8" fill="none"/>
<circle cx="190" cy="170" r="22" fill="#fde2c8"/><rect x="170" y="192" width="40" height="50" rx="10" fill="#5843f3"/>`),
  'palette': svg(`
<rect width="400" height="300" fill="#e9f1f7"/>
<path d="M200 50c90 0 150 50 150 100s-40 40-70 30-40 10-30 40-20 40-60 40c-90 0-140-50-140-110s60-100 150-100z" fill="#f1d7a8"/>
<circle cx="130" cy="120" r="18" fill="#c0504d"/><circle cx="180" cy="90" r="18" fill="#ffb400"/>
<circle cx="240" cy="92" r="18" fill="#3f9b4f"/><circle cx="290" cy="124" r="18" fill="#3aa6d9"/>
<circle cx="120" cy="180" r="18" fill="#5843f3"/><circle cx="250" cy="210" r="22" fill="#e9f1f7"/>
<path d="M300 40l-80 120" stroke="#7a4b2a" stroke-width="10" stroke-linecap="round"/>`),
  'stage': svg(`
<rect width="400" height="300" fill="#2b1d4f"/>
<path d="M0 0h60q10 150 0 300H0zM400 0h-60q-10 150 0 300h60z" fill="#c0392b"/>
<rect x="40" y="230" width="320" height="70" fill="#7a4b2a"/>
<path d="M200 0l-90 240h180z" fill="#fff6c2" opacity="0.35"/>
<circle cx="200" cy="150" r="22" fill="#fde2c8"/><rect x="178" y="172" width="44" height="60" rx="12" fill="#ffb400"/>
<rect x="226" y="170" width="6" height="36" fill="#333"/><circle cx="229" cy="166" r="7" fill="#555"/>`),
  'go-board': svg(`
<rect width="400" height="300" fill="#e6c27a"/>
<g stroke="#6b4a1f" stroke-width="2">
<path d="M60 30v240M100 30v240M140 30v240M180 30v240M220 30v240M260 30v240M300 30v240M340 30v240"/>
<path d="M60 30h280M60 70h280M60 110h280M60 150h280M60 190h280M60 230h280M60 270h280"/></g>
<g fill="#222"><circle cx="140" cy="110" r="16"/><circle cx="180" cy="150" r="16"/><circle cx="260" cy="190" r="16"/><circle cx="220" cy="70" r="16"/></g>
<g fill="#fafafa" stroke="#999"><circle cx="180" cy="110" r="16"/><circle cx="220" cy="150" r="16"/><circle cx="140" cy="190" r="16"/></g>`),
  'class-photo': svg(`
<rect width="400" height="300" fill="#d8ecd2"/>
<rect x="30" y="30" width="340" height="120" rx="8" fill="#2f5d50"/>
<path d="M60 70h120M60 100h180M260 60l40 60" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
<g fill="#fde2c8"><circle cx="80" cy="196" r="20"/><circle cx="150" cy="190" r="20"/><circle cx="220" cy="196" r="20"/><circle cx="290" cy="190" r="20"/><circle cx="350" cy="198" r="18"/></g>
<g><rect x="58" y="216" width="44" height="70" rx="12" fill="#f06c9b"/><rect x="128" y="210" width="44" height="76" rx="12" fill="#3aa6d9"/>
<rect x="198" y="216" width="44" height="70" rx="12" fill="#ffb400"/><rect x="268" y="210" width="44" height="76" rx="12" fill="#5843f3"/>
<rect x="330" y="216" width="40" height="70" rx="12" fill="#3f9b4f"/></g>`),
  'sketch': svg(`
<rect width="400" height="300" fill="#f7f7f2"/>
<ellipse cx="200" cy="250" rx="120" ry="18" fill="#ddd"/>
<circle cx="200" cy="160" r="80" fill="#e4e4e4" stroke="#555" stroke-width="3"/>
<path d="M150 110q50-40 100 0" stroke="#fff" stroke-width="14" fill="none" opacity="0.7"/>
<g stroke="#888" stroke-width="2"><path d="M230 170l40 40M240 160l40 40M250 150l30 30M220 180l40 40"/></g>`),
}

// ---------------------------------------------------------------- the painting clip

const CLIP = { width: 160, height: 96, fps: 10, seconds: 2.5 }

/**
 * Redraws the whole picture for each frame from the progress t alone, with no state carried
 * between frames. The colour tests run front to back, and the first match wins: stroke, brush,
 * sun, paper.
 */
export function paintingFrames(): Frame[] {
  // 10 × 2.5 gives 25 frames, so t steps by 1/24 and the last frame shows the finished stroke.
  const count = Math.round(CLIP.fps * CLIP.seconds)
  const frames: Frame[] = []
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1)
    // The right end of the stroke moves from x = 12 to x = 148, leaving a 12-pixel margin on both
    // sides.
    const reach = 12 + t * (CLIP.width - 24)
    frames.push(
      drawFrame(CLIP.width, CLIP.height, (x, y) => {
        // the stroke drawn so far: a wave across the paper
        const wave = CLIP.height / 2 + Math.sin((x / CLIP.width) * Math.PI * 3) * 18
        // The distance is measured straight up and down, not across the stroke, so the band looks
        // thinner where the wave is steep. The wave's centre stays between y = 30 and y = 66.
        if (x >= 12 && x <= reach && Math.abs(y - wave) < 4) return [0x3a, 0xa6, 0xd9]
        // the brush tip
        const tipY = CLIP.height / 2 + Math.sin((reach / CLIP.width) * Math.PI * 3) * 18
        // The tip uses the same wave formula at x = reach, which keeps the brush on the end of the
        // stroke. Change both formulas together, or the brush drifts off the line.
        if (Math.hypot(x - reach, y - tipY) < 6) return [0x7a, 0x4b, 0x2a]
        // a sun that rises as the stroke goes
        if (Math.hypot(x - 132, y - (70 - t * 46)) < 10) return [0xff, 0xce, 0x00]
        // The flat paper colour leaves many macroblocks equal from one frame to the next, and the
        // encoder skips those instead of storing their raw samples.
        return [0xfd, 0xf8, 0xec]
      }),
    )
  }
  return frames
}

// ---------------------------------------------------------------- the read-aloud clip

const RATE = 22050

/** A child humming do–mi–sol–mi–do: 16-bit mono samples with a soft start and end on each note. */
export function hummedScale(): Int16Array {
  // Frequencies in hertz, one entry per note. Five notes of 11025 samples make 55125 samples, or
  // 2.5 seconds.
  const notes = [523.25, 659.25, 783.99, 659.25, 523.25]
  const noteLength = Math.round(RATE * 0.5)
  const out = new Int16Array(notes.length * noteLength)
  notes.forEach((freq, n) => {
    for (let i = 0; i < noteLength; i++) {
      // Time restarts at 0 for each note, so every sine begins at phase zero wherever the previous
      // note stopped.
      const t = i / RATE
      // Fades in over 800 samples (about 36 ms) and out over 1600 (about 73 ms). At i = 400 the
      // level is 0.5, and at the last sample it is 1/1600. Without the near-silent ends, the jump
      // from one note to the next would be heard as a click.
      const envelope = Math.min(1, i / 800) * Math.min(1, (noteLength - i) / 1600)
      const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5 * t)
      // The second sine is an overtone one octave up at 30% strength. It leaves out the vibrato,
      // so the two parts drift slightly against each other.
      const tone = Math.sin(2 * Math.PI * freq * vibrato * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)
      // The two sines together stay within ±1.3, so the peak is at most 11700. That fits a signed
      // 16-bit sample; a factor above about 25200 could pass 32767 and wrap round.
      out[n * noteLength + i] = Math.round(tone * envelope * 9000)
    }
  })
  return out
}

/**
 * Wraps mono 16-bit samples in a 44-byte RIFF header. The sizes and rates in the header are fixed
 * to one channel and two bytes per sample, so stereo or another sample depth needs several fields
 * changed together. An empty array gives just the header.
 */
export function wav(samples: Int16Array, rate = RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2)
  // The view shares its buffer with bytes, so everything written through it ends up in the
  // returned array.
  const view = new DataView(bytes.buffer)
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)))
  text(0, 'RIFF')
  // The RIFF size leaves out the first 8 bytes, hence 36 rather than 44. For the hummed scale it
  // is 36 + 110250 = 110286. The `true` arguments select little-endian, which RIFF requires.
  view.setUint32(4, 36 + samples.length * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  // Length of the format chunk's body: the 16 bytes from offset 20 up to the "data" tag at 36.
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, rate, true)
  // Bytes per second: 22050 × 2 = 44100 at the default rate.
  view.setUint32(28, rate * 2, true)
  // Bytes per sample frame, followed by bits per sample.
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, samples.length * 2, true)
  // Sample i starts at byte 44 + 2i. Writing each one with an explicit byte order makes the result
  // the same on any machine, which copying the Int16Array's buffer would not.
  samples.forEach((s, i) => view.setInt16(44 + i * 2, s, true))
  return bytes
}

// Importing the drawings or the frame and sound functions writes no files and does not need lame.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const homework = fileURLToPath(new URL('../files/homework/', import.meta.url))
  const album = fileURLToPath(new URL('../files/album/', import.meta.url))
  // With recursive set, missing parent folders are created and an existing folder is not an error,
  // so the script can be run again.
  mkdirSync(homework, { recursive: true })
  mkdirSync(album, { recursive: true })
  // The record keys become the file names, so renaming a key leaves the old file in place beside
  // the new one.
  for (const [name, text] of Object.entries(DRAWINGS)) writeFileSync(`${homework}${name}.svg`, text)
  for (const [name, text] of Object.entries(SNAPSHOTS)) writeFileSync(`${album}${name}.svg`, text)
  // CLIP supplies the size and frame rate for both drawing and encoding, so the clip's speed
  // matches its frame count. encodeMp4 ignores the extra seconds field.
  writeFileSync(`${homework}painting-clip.mp4`, encodeMp4(paintingFrames(), CLIP))

  // The WAV is only an intermediate for the encoder, so it goes into a fresh temporary folder
  // outside the served files.
  const work = mkdtempSync(join(tmpdir(), 'hum-'))
  try {
    writeFileSync(join(work, 'hum.wav'), wav(hummedScale()))
    // Encodes to mono at 48 kbit/s. The arguments go straight to the program without a shell, so
    // spaces in the paths need no quoting. If lame is missing or exits with an error, this throws;
    // the SVG files and the MP4 are already written by then.
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', join(work, 'hum.wav'), `${homework}reading.mp3`])
  } finally {
    // Runs after a failed encode too, and the error then continues upward, so the closing message
    // appears only when every step succeeded.
    rmSync(work, { recursive: true, force: true })
  }
  console.log('homework and album media written')
}
