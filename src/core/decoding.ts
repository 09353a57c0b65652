/** Text without the byte-order mark some editors put in front of a file. */
export const withoutBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/** Decodes a packaged or downloaded file that must hold one JSON list; throws otherwise. */
export function decodeJsonList(text: string, name: string): unknown[] {
  const value: unknown = JSON.parse(withoutBom(text));
  if (!Array.isArray(value)) throw new TypeError(`${name} is not a JSON list`);
  return value;
}

/** A wait that fake timers of tests can run through. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
