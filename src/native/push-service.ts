/*
 * Forwards push calls to the shell's plugins and returns their answers as they come, so a
 * rejection reaches the caller. Tags are the exception: a list goes out as one comma-joined text,
 * and `getTags` splits the text it gets back. The four listener methods differ only in the event
 * name they subscribe to.
 */
import type { NativePluginSet, PluginListenerHandle } from './plugins'

/* eslint-disable @typescript-eslint/no-explicit-any */
type Listener = (event: any) => void

/** Push notifications through the shell's `PushNotifications` plugin. */
export class PushService {
  constructor(private readonly plugins: Pick<NativePluginSet, 'PushNotifications' | 'Mobile'>) {}

  /**
   * Looked up on every call rather than stored, so a plugin swapped in `plugins` is used from the
   * next call on.
   */
  private get push() {
    return this.plugins.PushNotifications
  }

  checkPermissions() {
    return this.push.checkPermissions()
  }

  requestPermissions() {
    return this.push.requestPermissions()
  }

  register() {
    return this.push.register()
  }

  unRegister() {
    return this.push.unRegister()
  }

  getPushToken() {
    return this.push.getPushToken()
  }

  getDeliveredNotifications() {
    return this.push.getDeliveredNotifications()
  }

  removeDeliveredNotifications(list: unknown) {
    return this.push.removeDeliveredNotifications(list)
  }

  removeAllDeliveredNotifications() {
    return this.push.removeAllDeliveredNotifications()
  }

  removeAllListeners() {
    return this.push.removeAllListeners()
  }

  /**
   * The one call answered by the `Mobile` plugin instead of `PushNotifications`.
   */
  openNotification() {
    return this.plugins.Mobile.openNotification()
  }

  bindAlias(alias: string, aliasType = 'morva') {
    return this.push.bindAlias({ alias, aliasType })
  }

  unBindAlias(alias: string, aliasType = 'morva') {
    return this.push.unBindAlias({ alias, aliasType })
  }

  addTags(tags: string[]) {
    // ['a', 'b'] is sent as "a,b", so a tag must not contain a comma itself; an empty list sends
    // "".
    return this.push.addTags({ value: tags.join(',') })
  }

  deleteTags(tags: string[]) {
    return this.push.deleteTags({ value: tags.join(',') })
  }

  async getTags(): Promise<string[]> {
    const answer = await this.push.getTags()
    const value = answer?.value
    // Splitting "" would give [''], a list with one blank tag, so an empty or missing value
    // becomes [].
    return typeof value === 'string' && value !== '' ? value.split(',') : []
  }

  addRegistrationListener(listener: Listener): Promise<PluginListenerHandle> {
    return this.push.addListener('registration', listener)
  }

  addRegistrationErrorListener(listener: Listener): Promise<PluginListenerHandle> {
    return this.push.addListener('registrationError', listener)
  }

  addReceivedListener(listener: Listener): Promise<PluginListenerHandle> {
    return this.push.addListener('pushNotificationReceived', listener)
  }

  addPerformedListener(listener: Listener): Promise<PluginListenerHandle> {
    return this.push.addListener('pushNotificationActionPerformed', listener)
  }
}
