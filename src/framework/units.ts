/** Design drawings are 750 units wide; these ratios turn other design widths into that scale. */
export const DESIGN_WIDTH = 750
export const DEVICE_RATIO: Readonly<Record<number, number>> = { 640: 1.17, 750: 1, 828: 0.905 }

export interface PxTransformSetup {
  designWidth: number
  deviceRatio: Readonly<Record<number, number>>
}

let setup: PxTransformSetup | null = null

function ratioOf(deviceRatio: Readonly<Record<number, number>>, designWidth: number): number {
  const ratio = deviceRatio[designWidth]
  if (typeof ratio !== 'number') throw new Error(`no device ratio for a design ${designWidth} wide`)
  return ratio
}

/** Start-up sets the transform up once: the design width screens draw to, and the known ratios. */
export function initPxTransform(options: PxTransformSetup): void {
  ratioOf(options.deviceRatio, options.designWidth)
  setup = { designWidth: options.designWidth, deviceRatio: { ...options.deviceRatio } }
}

/**
 * A length of a design `designWidth` wide (the set-up's by default) as a root-font length. Its
 * device ratio turns it into units of the 750-unit screen; with the host page's root size
 * (width / 320 × 20 px) those 750 units span the full screen width.
 */
export function pxTransform(size: number, designWidth?: number): string {
  if (!setup) throw new Error('the unit transform is set up at start-up')
  const ratio = ratioOf(setup.deviceRatio, designWidth ?? setup.designWidth)
  const rem = (size * ratio * 16) / 750
  // the product may land a hair above an exact value: round that away before rounding up
  return `${Math.ceil(Number((rem * 10000).toFixed(6))) / 10000}rem`
}
