/** Browsers get no push identity: the player id stays empty and requests go without it. */
export function currentPlayerId(): string {
  return '';
}

export function registerPush(_appId: string): void {
  // nothing to register in a browser
}

export function resetPlayerId(): void {}
