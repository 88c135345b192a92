// Writes the demo lesson clip served at /demo-files/content/lesson-clip.mp4:
// three seconds of a ball rolling over the brand gradient. Run: npx tsx server/media/make-demo-video.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { drawFrame, encodeMp4, type Frame } from './h264-pcm'

/**
 * encodeMp4 throws unless both sides are multiples of 16; these give 10 × 6 macroblocks.
 */
const WIDTH = 160
const HEIGHT = 96
const FPS = 10
const SECONDS = 3

type RGB = [number, number, number]
const FROM: RGB = [0x58, 0x43, 0xf3]
const TO: RGB = [0x19, 0x05, 0x55]
/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. Fractions are rounded later, in
 * rgbToYuv.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as RGB

export function lessonFrames(): Frame[] {
  const frames: Frame[] = []
  const count = FPS * SECONDS
  for (let i = 0; i < count; i++) {
    // Dividing by count - 1 lets the last of the 30 frames reach t = 1, where cx is 144 after
    // starting at 16.
    const t = i / (count - 1)
    const cx = 16 + t * (WIDTH - 32)
    // y grows downward, so the minus sign makes the ball rise first, then dip.
    const cy = HEIGHT / 2 - Math.sin(t * Math.PI * 2) * 22
    frames.push(
      drawFrame(WIDTH, HEIGHT, (x, y) => {
        const d = Math.hypot(x - cx, y - cy)
        if (d < 11) return d < 4 ? [255, 255, 255] : [0x0c, 0xd1, 0xe8]
        // the progress line along the bottom
        if (y >= HEIGHT - 6 && x < t * WIDTH) return [0xff, 0xce, 0x00]
        return mix(FROM, TO, x / WIDTH)
      }),
    )
  }
  return frames
}

// Importing lessonFrames from elsewhere writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = fileURLToPath(new URL('../files/content/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  const bytes = encodeMp4(lessonFrames(), { width: WIDTH, height: HEIGHT, fps: FPS })
  writeFileSync(`${dir}lesson-clip.mp4`, bytes)
  console.log(`lesson-clip.mp4: ${bytes.length} bytes`)
}
