// Reports the games do not wait for: a host that answers with an error is the host's affair,
// so the failure is logged instead of surfacing as an unhandled rejection in the page.
export function unawaited(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.warn('host call failed:', error));
}
