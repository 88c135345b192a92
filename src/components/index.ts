import type { App, Component } from 'vue'
import WrapView from './LumoWrapView.vue'
import NavBar from './LumoNavBar.vue'
import BodyView from './LumoBodyView.vue'
import Input from './LumoInput.vue'
import Image from './LumoImage.vue'
import Button from './LumoButton.vue'
import BaseNoData from './BaseNoData.vue'

/** The shared screen components, registered once so screens use them without importing them. */
const components: Record<string, Component> = {
  WrapView,
  NavBar,
  BodyView,
  Input,
  Image,
  Button,
  BaseNoData,
}

export function componentName(key: string): string {
  return key.startsWith('Base') ? key : `Lumo${key}`
}

export const GlobalComponents = {
  install(app: App): void {
    for (const [key, component] of Object.entries(components)) app.component(componentName(key), component)
  },
}
