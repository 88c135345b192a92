import { describe, expect, it } from 'vitest'
import { IntentHelper, type IntentDescriptor } from './intents'

const android = new IntentHelper('android')
const ios = new IntentHelper('ios')
const web = new IntentHelper('web')

describe('IntentHelper', () => {
  it.each<[string, (h: IntentHelper) => IntentDescriptor, IntentDescriptor, IntentDescriptor, IntentDescriptor]>([
    [
      'callPhone',
      (h) => h.callPhone('10086'),
      { methodName: 'callPhone', data: 'tel:10086' },
      { methodName: 'callPhone', data: 'tel:10086' },
      { methodName: 'callPhone' },
    ],
    [
      'sendSMS',
      (h) => h.sendSMS('10086', 'hi'),
      { methodName: 'sendSMS', data: 'smsto:10086', extras: { sms_body: 'hi' } },
      { methodName: 'sendSMS', data: 'sms://10086&hi' },
      { methodName: 'sendSMS' },
    ],
    [
      'sendEmail',
      (h) => h.sendEmail('a@b.cn'),
      { methodName: 'sendEmail', data: 'mailto:a@b.cn' },
      { methodName: 'sendEmail', data: 'mailto:a@b.cn' },
      { methodName: 'sendEmail' },
    ],
    [
      'talkQQ',
      (h) => h.talkQQ('12345'),
      { methodName: 'talkQQ', data: 'mqqwpa://im/chat?chat_type=wpa&uin=12345' },
      { methodName: 'talkQQ', data: 'mqqwpa://im/chat?chat_type=wpa&uin=12345' },
      { methodName: 'talkQQ' },
    ],
    [
      'openAmap',
      (h) => h.openAmap('amap://x'),
      { methodName: 'openAmap', data: 'amap://x', packageName: 'com.autonavi.minimap' },
      { methodName: 'openAmap', data: 'amap://x' },
      { methodName: 'openAmap' },
    ],
    [
      'openBmap',
      (h) => h.openBmap('bmap://x'),
      { methodName: 'openBmap', data: 'bmap://x', packageName: 'com.baidu.BaiduMap' },
      { methodName: 'openBmap', data: 'bmap://x' },
      { methodName: 'openBmap' },
    ],
    [
      'openAppleMap on every platform',
      (h) => h.openAppleMap('maps://x'),
      { methodName: 'openAppleMap', data: 'maps://x' },
      { methodName: 'openAppleMap', data: 'maps://x' },
      { methodName: 'openAppleMap', data: 'maps://x' },
    ],
    [
      'openAppSetting without arguments',
      (h) => h.openAppSetting(),
      { methodName: 'openAppSetting', action: 'android.settings.SETTINGS' },
      { methodName: 'openAppSetting', data: 'setting' },
      { methodName: 'openAppSetting' },
    ],
    [
      'openAppSetting with an action and a method name',
      (h) => h.openAppSetting('android.settings.APPLICATION_DETAILS_SETTINGS', 'openDetails'),
      { methodName: 'openDetails', action: 'android.settings.APPLICATION_DETAILS_SETTINGS' },
      { methodName: 'openDetails', data: 'android.settings.APPLICATION_DETAILS_SETTINGS' },
      { methodName: 'openDetails' },
    ],
    [
      'openWiFiSetting with an argument',
      (h) => h.openWiFiSetting('wifi'),
      { methodName: 'openWiFiSetting', action: 'android.settings.WIFI_SETTINGS' },
      { methodName: 'openWiFiSetting', data: 'wifi' },
      { methodName: 'openWiFiSetting' },
    ],
    [
      'openWiFiSetting without arguments',
      (h) => h.openWiFiSetting(),
      { methodName: 'openWiFiSetting', action: 'android.settings.WIFI_SETTINGS' },
      { methodName: 'openWiFiSetting', data: 'setting' },
      { methodName: 'openWiFiSetting' },
    ],
  ])('%s: Android, iOS and other platforms', (_name, build, onAndroid, onIos, elsewhere) => {
    expect(build(android)).toEqual(onAndroid)
    expect(build(ios)).toEqual(onIos)
    expect(build(web)).toEqual(elsewhere)
    expect(build(new IntentHelper('harmony'))).toEqual(elsewhere)
  })
})
