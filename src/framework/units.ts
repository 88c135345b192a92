/** Design drawings are 750 units wide; these ratios turn other design widths into that scale. */
export const DESIGN_WIDTH = 750
export const DEVICE_RATIO: Readonly<Record<number, number>> = { 640: 1.17, 750: 1, 828: 0.905 }

/**
 * A length of the 750-unit design as a root-font length: with the host page's root size
 * (width / 320 × 20 px) the full design width spans the full screen width.
 */
export function pxTransform(size: number, designWidth = DESIGN_WIDTH): string {
  const rem = (size / 40) * (640 / designWidth)
  return `${Math.ceil(rem * 10000) / 10000}rem`
}
