/** The one channel between the app and the phone's native host. */
export const CHANNEL_NAME = 'channel:com.brenvik.lumaro16';

export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown> | unknown;

export interface NativeHost {
  /** Calls a host method; rejects when the host has no such method or fails. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Installs (or with null removes) the receiver of calls made by the host into the app. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}
