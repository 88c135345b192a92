import { AlertService } from './alert'
import { AppConfig } from './config'
import { HttpClient } from './http'
import { NavigationService } from './navigation'
import { commonService } from './common'
import { AppError } from './errors'
import { UpdateService } from './update'
import { NativeService } from '@/native/native-service'
import { NativeServiceWeb } from '@/native/native-service-web'

/**
 * The facade every screen reaches the shared services through. Each member is one instance,
 * made the first time it is asked for.
 */
class Services {
  private _alert?: AlertService
  private _native?: NativeService
  private _facadeNative?: NativeService
  private _config?: AppConfig
  private _nav?: NavigationService
  private _http?: HttpClient
  private _update?: UpdateService

  get alertService(): AlertService {
    return (this._alert ??= new AlertService())
  }

  /** Always the native class: configuration and navigation use it, and its storage is shared. */
  get coreNative(): NativeService {
    return (this._native ??= new NativeService())
  }

  /** What screens get: the browser variant when running in a browser. */
  get NativeService(): NativeService {
    if (!this._facadeNative) {
      this._facadeNative = this.coreNative.isWeb() ? new NativeServiceWeb() : this.coreNative
    }
    return this._facadeNative
  }

  get appConfig(): AppConfig {
    return (this._config ??= new AppConfig(this.alertService, this.coreNative, () => this.NavigationService))
  }

  get NavigationService(): NavigationService {
    return (this._nav ??= new NavigationService(this.coreNative, this.alertService, () => this.appConfig))
  }

  get HttpClient(): HttpClient {
    return (this._http ??= new HttpClient(this.appConfig))
  }

  get commonService() {
    return commonService
  }

  get AppError() {
    return AppError
  }

  private get update(): UpdateService {
    return (this._update ??= new UpdateService({
      native: () => this.NativeService,
      http: () => this.HttpClient,
      alerts: () => this.alertService,
    }))
  }

  /** Asks the server whether a newer version exists for this platform. */
  get checkUpdate(): UpdateService['checkUpdate'] {
    return this.update.checkUpdate
  }

  /** Starts the platform's update path: the Android download, or the App Store page. */
  get startUpdate(): UpdateService['startUpdate'] {
    return this.update.startUpdate
  }

  /** Tests only: forget every instance so the next read builds afresh. */
  resetForTests(): void {
    this._alert = this._native = this._facadeNative = this._config = this._nav = this._http = this._update = undefined
  }
}

export const AppServices = new Services()
