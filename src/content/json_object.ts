// The one test for "a JSON object", for the content's readers and the bridge's envelopes alike.

/** An object that is not a list: its keys are still to be checked. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
