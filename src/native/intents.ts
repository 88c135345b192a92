/** What the shell's `Intents` plugin starts. Fields a kind does not set are absent. */
export interface IntentDescriptor {
  methodName: string
  data?: string
  extras?: Record<string, unknown>
  packageName?: string
  action?: string
}

const AMAP_PACKAGE = 'com.autonavi.minimap'
const BMAP_PACKAGE = 'com.baidu.BaiduMap'

/**
 * Builds intent descriptors for the platform it was made for. On a platform other than
 * Android and iOS only `methodName` is set (Apple Maps excepted).
 */
export class IntentHelper {
  constructor(readonly mPlatform: string) {}

  private get android(): boolean {
    return this.mPlatform === 'android'
  }

  private get ios(): boolean {
    return this.mPlatform === 'ios'
  }

  private build(methodName: string, android: Omit<IntentDescriptor, 'methodName'>, ios: Omit<IntentDescriptor, 'methodName'>): IntentDescriptor {
    if (this.android) return { methodName, ...android }
    if (this.ios) return { methodName, ...ios }
    return { methodName }
  }

  callPhone(number: string): IntentDescriptor {
    return this.build('callPhone', { data: `tel:${number}` }, { data: `tel:${number}` })
  }

  sendSMS(number: string, text: string): IntentDescriptor {
    return this.build('sendSMS', { data: `smsto:${number}`, extras: { sms_body: text } }, { data: `sms://${number}&${text}` })
  }

  sendEmail(address: string): IntentDescriptor {
    return this.build('sendEmail', { data: `mailto:${address}` }, { data: `mailto:${address}` })
  }

  talkQQ(qq: string): IntentDescriptor {
    const data = `mqqwpa://im/chat?chat_type=wpa&uin=${qq}`
    return this.build('talkQQ', { data }, { data })
  }

  openAmap(address: string): IntentDescriptor {
    return this.build('openAmap', { data: address, packageName: AMAP_PACKAGE }, { data: address })
  }

  openBmap(address: string): IntentDescriptor {
    return this.build('openBmap', { data: address, packageName: BMAP_PACKAGE }, { data: address })
  }

  openAppleMap(address: string): IntentDescriptor {
    return { methodName: 'openAppleMap', data: address }
  }

  openAppSetting(action = '', methodName = 'openAppSetting'): IntentDescriptor {
    return this.build(methodName, { action: action || 'android.settings.SETTINGS' }, { data: action || 'setting' })
  }

  openWiFiSetting(data = '', methodName = 'openWiFiSetting'): IntentDescriptor {
    return this.build(methodName, { action: 'android.settings.WIFI_SETTINGS' }, { data: data || 'setting' })
  }
}
