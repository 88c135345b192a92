import { NativeService } from './native-service'

/** The browser variant: same storage as the native class, browser means for the rest. */
export class NativeServiceWeb extends NativeService {}
