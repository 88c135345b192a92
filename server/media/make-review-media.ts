// Writes the demo media of saved after-class comments under server/files/review/: three pieces of
// students' work as SVG and a short clip (MP4) of five stars lighting up one by one.
// Run: npx tsx server/media/make-review-media.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { drawFrame, encodeMp4, type Frame } from './h264-pcm'

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">\n${body.trim()}\n</svg>\n`

export const WORKS: Record<string, string> = {
  // a kite over the hills
  'work-kite': svg(`
<rect width="400" height="300" fill="#e8f4fd"/>
<path d="M0 250q100-60 200 0t200 0v50H0z" fill="#9bd67a"/>
<path d="M250 40l50 60-50 60-50-60z" fill="#f26d6d"/>
<path d="M250 40v120M200 100h100" stroke="#fff" stroke-width="4"/>
<path d="M250 160q-20 40 0 70t-10 60" fill="none" stroke="#555" stroke-width="2"/>
<path d="M243 190l-10 6 10 4zM250 220l-10 6 10 4z" fill="#ffce00"/>`),
  // a rainbow and two clouds
  'work-rainbow': svg(`
<rect width="400" height="300" fill="#fffaf0"/>
<g fill="none" stroke-width="16">
<path d="M60 240a140 140 0 0 1 280 0" stroke="#f26d6d"/>
<path d="M76 240a124 124 0 0 1 248 0" stroke="#ffa94d"/>
<path d="M92 240a108 108 0 0 1 216 0" stroke="#ffce00"/>
<path d="M108 240a92 92 0 0 1 184 0" stroke="#7bd389"/>
<path d="M124 240a76 76 0 0 1 152 0" stroke="#5aa9e6"/>
<path d="M140 240a60 60 0 0 1 120 0" stroke="#8e7cf0"/></g>
<g fill="#fff" stroke="#cfd8e3" stroke-width="3">
<path d="M40 250a22 22 0 0 1 30-26 28 28 0 0 1 52 8 18 18 0 0 1 0 36H52a18 18 0 0 1-12-18z"/>
<path d="M280 250a22 22 0 0 1 30-26 28 28 0 0 1 52 8 18 18 0 0 1 0 36h-70a18 18 0 0 1-12-18z"/></g>`),
  // one brush character on squared paper
  'work-brush': svg(`
<rect width="400" height="300" fill="#f7f1e3"/>
<rect x="110" y="30" width="180" height="240" fill="none" stroke="#d9534f" stroke-width="3"/>
<path d="M110 150h180M200 30v240M110 30l180 240M290 30L110 270" stroke="#e8a6a3" stroke-width="1.5" stroke-dasharray="6 6"/>
<g fill="none" stroke="#222" stroke-linecap="round" stroke-linejoin="round">
<path d="M188 62q14 4 18 14" stroke-width="14"/>
<path d="M150 104h92q-30 40-22 130l-16-10" stroke-width="12"/>
<path d="M214 150l-60 70" stroke-width="11"/>
<path d="M222 160q20 34 56 58" stroke-width="12"/></g>`),
}

const CLIP = { width: 160, height: 96, fps: 10, seconds: 3 }
type RGB = [number, number, number]

/** Whether (x, y) lies inside the five-pointed star of radius r around (cx, cy). */
function inStar(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const points: [number, number][] = []
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const rr = k % 2 === 0 ? r : r * 0.45
    points.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

export function starFrames(): Frame[] {
  const frames: Frame[] = []
  const count = CLIP.fps * CLIP.seconds
  const top: RGB = [0x58, 0x43, 0xf3]
  const bottom: RGB = [0x19, 0x05, 0x55]
  for (let i = 0; i < count; i++) {
    // one more star every half second, all five lit for the last half second
    const lit = Math.min(5, Math.floor(i / 5) + 1)
    frames.push(
      drawFrame(CLIP.width, CLIP.height, (x, y) => {
        for (let s = 0; s < 5; s++) {
          if (inStar(x, y, 24 + s * 28, CLIP.height / 2, 12)) return s < lit ? [0xff, 0xce, 0x00] : [0xd3, 0xc6, 0xfb]
        }
        const t = y / CLIP.height
        return [0, 1, 2].map((c) => top[c] + (bottom[c] - top[c]) * t) as RGB
      }),
    )
  }
  return frames
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = fileURLToPath(new URL('../files/review/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  for (const [name, text] of Object.entries(WORKS)) writeFileSync(`${dir}${name}.svg`, text)
  const clip = encodeMp4(starFrames(), { width: CLIP.width, height: CLIP.height, fps: CLIP.fps })
  writeFileSync(`${dir}stars-clip.mp4`, clip)
  console.log(`review media written: ${Object.keys(WORKS).length} pictures, stars-clip.mp4 ${clip.length} bytes`)
}
