import type { App, Component } from 'vue'
import WrapView from './LumoWrapView.vue'
import NavBar from './LumoNavBar.vue'
import BodyView from './LumoBodyView.vue'
import Input from './LumoInput.vue'
import Image from './LumoImage.vue'
import Button from './LumoButton.vue'
import BaseNoData from './BaseNoData.vue'
import BaseSelect from './BaseSelect.vue'
import BaseSelectDate from './BaseSelectDate.vue'
import BaseLink from './BaseLink.vue'
import BaseCountdownButton from './BaseCountdownButton.vue'
import Skeleton from './LumoSkeleton.vue'
import BaseUploadPic from './BaseUploadPic.vue'
import BaseUploadVideo from './BaseUploadVideo.vue'
import BaseUploadAudio from './BaseUploadAudio.vue'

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
