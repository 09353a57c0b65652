import type { MethodCallHandler, NativeHost } from '../native_host';

export interface HostCall {
  method: string;
  argument: unknown;
}

type Reply = unknown | ((argument: unknown) => unknown);

/**
 * A native host for tests: records every call in order and answers from a table. "readFile"
 * answers from `files` (none for a missing name); a method without an answer replies none.
 */
export class RecordingHost implements NativeHost {
  readonly calls: HostCall[] = [];
  readonly files = new Map<string, string>();
  readonly replies = new Map<string, Reply>([
    ['version', '1.0.0'],
    ['getVersion', 1],
    ['getVoices', []],
    ['textToSpeech', true],
    ['isAdReady', false],
    ['showAD', false],
  ]);
  /** Methods that fail, as a host without them would. */
  readonly failing = new Set<string>();
  handler: MethodCallHandler | null = null;

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument: argument ?? null });
    if (this.failing.has(method)) throw new Error(`host failed on ${method}`);
    if (method === 'readFile') return this.files.get(String(argument)) ?? null;
    const reply = this.replies.get(method);
    return typeof reply === 'function' ? (reply as (a: unknown) => unknown)(argument) : (reply ?? null);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** The methods called so far, in order, optionally without the noisy ones. */
  methods(except: string[] = []): string[] {
    return this.calls.map((call) => call.method).filter((m) => !except.includes(m));
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }
}
