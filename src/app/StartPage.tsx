// The white page shown under "/" while start-up runs.
import { useEffect, useRef } from 'react';
import { useRouteEntry } from '../platform/NavigatorView';
import { startTask } from '../platform/log';
import { bootstrapApp } from './bootstrap';

export function StartPage() {
  const entry = useRouteEntry();
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives effect re-runs, so a changed entry does not start bootstrapApp twice. The
    // first entry is the one it gets, as the route to be replaced later.
    if (started.current) return;
    started.current = true;
    startTask('启动失败', () => bootstrapApp(entry));
  }, [entry]);
  return (
    <div
      className="page start-page"
      data-page="StartPage"
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
    />
  );
}
