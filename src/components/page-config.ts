/** A route's title and header style, as the page registry gives them. */
export interface PageConfig {
  navigationBarTitleText?: string
  /** "custom": the screen draws its own header; anything else gets the title bar. */
  navigationStyle?: 'default' | 'custom' | string
}

/** Height of the title bar under the status bar. */
export const NAV_BAR_HEIGHT = 44
