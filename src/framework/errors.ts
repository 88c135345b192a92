/** The app's own error type; the update start raises it when the version record has no App Store id. */
export class AppError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AppError'
  }
}
