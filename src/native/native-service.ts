import { NativeServiceBase } from './native-service-base'

export interface AppInfo {
  id?: string
  build?: string | number
  version?: string
  name?: string
}

/**
 * The screens' gateway to the native shell's plugins. Storage and the platform questions come
 * from the base class and work in a browser too.
 */
export class NativeService extends NativeServiceBase {
  async getAppInfo(): Promise<AppInfo> {
    return {}
  }
}
