import type { App, Component } from 'vue'
import WrapView from './LumoWrapView.vue'
import NavBar from './LumoNavBar.vue'
import BodyView from './LumoBodyView.vue'
import Input from './LumoInput.vue'
import Image from './LumoImage.vue'
import Button from './LumoButton.vue'
import BaseNoData from './BaseNoData.vue'
// taken at start-up, whenever the date picker itself first loads
import './date-bounds'
import {
  BaseSelect,
  BaseSelectDate,
  BaseLink,
  BaseCountdownButton,
  Skeleton,
  BaseUploadPic,
  BaseUploadVideo,
  BaseUploadAudio,
} from './lazy-components'

/** The shared screen components, registered once so screens use them without importing them. */
const components: Record<string, Component> = {
  WrapView,
  NavBar,
  BodyView,
  Input,
  Image,
  Button,
  Skeleton,
  BaseNoData,
  BaseSelect,
  BaseSelectDate,
  BaseLink,
  BaseCountdownButton,
  BaseUploadPic,
  BaseUploadVideo,
  BaseUploadAudio,
}

export function componentName(key: string): string {
  return key.startsWith('Base') ? key : `Lumo${key}`
}

export const GlobalComponents = {
  install(app: App): void {
    for (const [key, component] of Object.entries(components)) app.component(componentName(key), component)
  },
}

