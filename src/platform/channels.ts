// Named method channels between the app and its native side.
import type { MethodCallHandler } from './channelTypes';
import { nativeSide } from './nativeSide';

export {
  MissingPluginException,
  NOT_IMPLEMENTED,
  PlatformException,
  type MethodCall,
  type MethodCallHandler,
} from './channelTypes';

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    // T is only a cast; the answer is not checked against it.
    return nativeSide().invoke(this.name, method, args) as Promise<T | null>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // Handlers are kept per channel name, not per object: a second registration replaces the
    // first, and null removes it.
    nativeSide().setHandler(this.name, handler);
  }
}
