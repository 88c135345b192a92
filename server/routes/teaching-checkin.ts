import type { Api } from './index'

export default function register(api: Api): void {
  void api
}
