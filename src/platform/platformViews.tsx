// Native platform views (ad views). Here each is a visible stand-in that shows its creation parameters.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { config } from '../config';
import { nativeSide } from './nativeSide';

/**
 * Shared by all views in the module, so two views of the same type still get different channel
 * names.
 */
let nextViewId = 0;

export function viewType(name: 'TTAdView' | 'H5AdView'): string {
  return `${config.viewNamespace}/${name}`;
}

/** The per-view channel of a created view: the view type, "_" and the view id. */
export function viewChannelName(type: string, id: number): string {
  return `${type}_${id}`;
}

export interface PlatformViewProps {
  viewType: string;
  creationParams: Record<string, unknown>;
  onCreated?: (id: number) => void;
  style?: CSSProperties;
  label?: string;
}

export function PlatformView({ viewType: type, creationParams, onCreated, style, label }: PlatformViewProps) {
  // The initializer form takes an id at mount and keeps it across renders; passing nextViewId++
  // directly would use up a number on every render.
  const [id] = useState(() => nextViewId++);
  const created = useRef(false);
  useEffect(() => {
    // A parent that passes a fresh creationParams object reruns the effect on each render. The ref
    // keeps the creation report and onCreated to one call, so later parameters change the
    // attributes below but are not reported again.
    if (created.current) return;
    created.current = true;
    nativeSide().viewCreated(type, id, creationParams);
    onCreated?.(id);
  }, [type, id, creationParams, onCreated]);
  const data: Record<string, string> = {};
  // Keys are lower-cased and null or undefined becomes an empty attribute: { adId: 5 } gives
  // data-adid="5".
  for (const [k, v] of Object.entries(creationParams))
    data[`data-${k.toLowerCase()}`] = v == null ? '' : String(v);
  return (
    <div
      className="platform-view"
      data-view-type={type}
      data-view-id={id}
      {...data}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: 'repeating-linear-gradient(45deg,#fdf1f4,#fdf1f4 10px,#fbe6ec 10px,#fbe6ec 20px)',
        color: '#c27a90',
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {label ?? type.split('/').pop()}
    </div>
  );
}
