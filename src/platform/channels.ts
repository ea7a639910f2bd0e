// Named method channels between the app and its native side.
import { nativeSide } from './nativeSide';

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export class MissingPluginException extends Error {
  constructor(message = 'not implemented') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Returned by a method-call handler to answer "not implemented". */
export const NOT_IMPLEMENTED = Symbol('notImplemented');

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return nativeSide().invoke(this.name, method, args) as Promise<T | null>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    nativeSide().setHandler(this.name, handler);
  }
}
