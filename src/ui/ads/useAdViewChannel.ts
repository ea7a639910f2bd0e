// The per-view channel of a native ad view: opened when the view is created, closed with it.
import { useCallback, useEffect, useRef } from 'react';
import { MethodChannel, type MethodCallHandler } from '../../platform/channels';
import { viewChannelName } from '../../platform/platformViews';

/** `onCreated` for a platform view of `type` that installs `handler` on the view's own channel. */
export function useAdViewChannel(type: string, handler: MethodCallHandler): (id: number) => void {
  const channel = useRef<MethodChannel | null>(null);
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  });
  const onCreated = useCallback(
    (id: number) => {
      channel.current = new MethodChannel(viewChannelName(type, id));
      channel.current.setMethodCallHandler((call) => current.current(call));
    },
    [type],
  );
  useEffect(() => {
    channel.current?.setMethodCallHandler((call) => current.current(call));
    return () => channel.current?.setMethodCallHandler(null);
  }, []);
  return onCreated;
}
