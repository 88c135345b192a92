/** Chat start-up hook, run once at start-up. */
export function setupChat(): void {}
