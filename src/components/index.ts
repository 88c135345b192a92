import type { App, Component } from 'vue'

/** The shared screen components, registered once so screens use them without importing them. */
const components: Record<string, Component> = {}

export function componentName(key: string): string {
  return key.startsWith('Base') ? key : `Lumo${key}`
}

export const GlobalComponents = {
  install(app: App): void {
    for (const [key, component] of Object.entries(components)) app.component(componentName(key), component)
  },
}
