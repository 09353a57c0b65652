/** Decodes a packaged or downloaded file that must hold one JSON list; throws otherwise. */
export function decodeJsonList(text: string, name: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`${name} is not a JSON list`);
  return value;
}

/** A wait that fake timers of tests can run through. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
