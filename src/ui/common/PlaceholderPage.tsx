// Shown under a route whose page is not built yet.
import { popRoute } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';

/**
 * Takes the whole route name but shows only its last part, both as the title and in data-page.
 */
export default function PlaceholderPage({ name }: { name: string }) {
  // Without a route entry there is nothing to pop, so the back button is left out.
  const entry = useRouteEntry();
  // '/ui/common/SomePage' becomes 'SomePage'; a name without a slash stays whole.
  const title = name.split('/').pop() ?? name;
  return (
    <div
      className="page placeholder-page"
      data-page={title}
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
    >
      <div
        style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}
      >
        {entry && (
          <button
            aria-label="返回"
            onClick={() => entry && popRoute(entry)}
            style={{ position: 'absolute', left: 8, border: 0, background: 'none', fontSize: 20 }}
          >
            ‹
          </button>
        )}
        {title}
      </div>
    </div>
  );
}
