// The page after the start page when the advertising id is known; leads on to the app.
import { useEffect } from 'react';
import { useRouteEntry } from '../../../platform/NavigatorView';
import { leaveOpenScreen } from './openScreenExit';

export default function OpenScreenAdPage() {
  const entry = useRouteEntry();
  useEffect(() => {
    const timer = setTimeout(() => leaveOpenScreen(entry), 100);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <div
      className="page open-screen-ad-page"
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
    />
  );
}
