// Draws the pictures of the three demo staff members (teacher, clerk, head) as small PNGs under
// server/files/, where the seeded staff records name them.
// Run: npx tsx server/media/make-staff-avatars.ts
import { Resvg } from '@resvg/resvg-js'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const face = (background: string, shirt: string, hair: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" fill="${background}"/>
  <circle cx="64" cy="150" r="58" fill="${shirt}"/>
  <circle cx="64" cy="58" r="28" fill="#f6d2b8"/>
  ${hair}
  <circle cx="54" cy="60" r="3" fill="#2b2b3a"/>
  <circle cx="74" cy="60" r="3" fill="#2b2b3a"/>
  <path d="M55 72q9 7 18 0" stroke="#2b2b3a" stroke-width="3" fill="none" stroke-linecap="round"/>
  ${extra}
</svg>`

export const STAFF_AVATARS: Record<string, string> = {
  // the teacher: long hair, a pencil behind the ear
  'avatar-teacher.png': face(
    '#ffe9c7',
    '#f08a4b',
    '<path d="M34 60c-4-26 12-38 30-38s34 12 30 38l4 30h-12l-4-28c-6-10-14-14-18-14s-14 4-18 14l-4 28H30z" fill="#4a2f22"/>',
    '<path d="M90 40l10-16 4 3-10 16z" fill="#ffce00"/><path d="M90 40l-2 5 5-2z" fill="#2b2b3a"/>',
  ),
  // the clerk: short hair, a collar and a badge
  'avatar-clerk.png': face(
    '#dff3ea',
    '#2f8f6b',
    '<path d="M36 52c0-18 12-28 28-28s28 10 28 28c-8-10-18-12-28-12s-20 2-28 12z" fill="#2b2320"/>',
    '<path d="M50 100l14 10 14-10" stroke="#fff" stroke-width="4" fill="none"/><rect x="80" y="108" width="14" height="10" rx="2" fill="#ffce00"/>',
  ),
  // the head: glasses and a tie
  'avatar-head.png': face(
    '#e4e9ff',
    '#3b4a9c',
    '<path d="M36 54c0-20 12-30 28-30s28 10 28 30c-4-6-10-10-16-10h-24c-6 0-12 4-16 10z" fill="#55504a"/>',
    '<g fill="none" stroke="#2b2b3a" stroke-width="2.5"><circle cx="54" cy="60" r="8"/><circle cx="74" cy="60" r="8"/><path d="M62 60h4"/></g><path d="M60 98h8l-2 8 4 16h-12l4-16z" fill="#d94b4b"/>',
  ),
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!)
if (isMain) {
  for (const [name, svg] of Object.entries(STAFF_AVATARS)) {
    const out = fileURLToPath(new URL(`../files/${name}`, import.meta.url))
    writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'width', value: 128 } }).render().asPng())
    console.log(`wrote ${out}`)
  }
}
