// The saved cities: the IP city on top, one card per saved city (tap makes it current), add through
// the city picker, and an edit mode that offers deleting every city but the IP one.
import { memo, useState } from 'react';
import type { Location } from '../../db/entities';
import { startTask } from '../../platform/log';
import { navigatorKey, popRoute } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { mainViewModel, UtilChangeType } from '../../state/main/MainViewModel';
import { onDeleteCityConfirmed, selectCity } from '../../state/weather/location';
import { showAppDialog } from '../../widgets/dialog';
import { imageAsset } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { pickCity } from '../weather/cityPicker';

const TEXT = '#333333';

/**
 * Only asks. Nothing is deleted until the confirm button calls onDeleteCityConfirmed, which
 * receives the dialog's handle together with the city.
 */
export function confirmDeleteCity(context: unknown, city: Location): void {
  const dialog: PopupHandle | null = showAppDialog(context, {
    contentText: '确定删除?',
    cancelText: '取消',
    confirmText: '确定',
    // The callback refers to the constant that this very call is still assigning. That works
    // because it runs on a later tap, when the handle is there; called during showAppDialog
    // itself, it would throw a ReferenceError. The handle may also be null.
    onConfirm: () => onDeleteCityConfirmed(mainViewModel(), dialog, city),
  });
}

function LocatedCity() {
  // Falls back to an empty name while no city is located, so the row keeps its place and reads
  // "定位城市·" with nothing after the dot.
  const name = useSelect(mainViewModel(), (vm) => vm.locatedCity?.name ?? '');
  return (
    <div
      data-testid="located-city"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${w(20)}px ${w(40)}px ${w(30)}px`,
        fontSize: w(30),
        color: TEXT,
      }}
    >
      <img
        src={imageAsset('tq_ic_dw.png')}
        alt=""
        draggable={false}
        style={{ width: w(34), height: w(34) }}
      />
      <span>定位城市·{name}</span>
    </div>
  );
}

/**
 * Memoised on its props, so when SavedCities re-renders because one temperature changed, the rows
 * whose props are the same are skipped. A render of CityPage itself creates a new onSelected and
 * therefore redraws every row.
 */
const SavedCityRow = memo(function SavedCityRow({
  city,
  temp,
  editing,
  locatedName,
  onSelected,
}: {
  city: Location;
  /** Passed apart from the city, whose object stays the same while its temperature changes. */
  temp: string | null;
  editing: boolean;
  locatedName: string | null;
  onSelected: () => void;
}) {
  // The located city is recognised by name, not by id. With A located and A and B saved, editing
  // gives B the delete button while A keeps its temperature. While no city is located the name is
  // null, and every row can be deleted.
  const deletable = editing && city.name !== locatedName;
  return (
    <TapArea
      testId="saved-city"
      className="saved-city"
      onTap={() => {
        // Started without waiting, so the page closes on the next line while the selection may
        // still be running; a failure is left to startTask. The row answers taps in edit mode too.
        startTask('选择城市失败', () => selectCity(mainViewModel(), city));
        onSelected();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: `0 ${w(30)}px ${w(20)}px`,
        padding: `0 ${w(40)}px`,
        height: w(120),
        borderRadius: w(24),
        background: 'rgba(255,255,255,0.92)',
        fontSize: w(34),
        color: TEXT,
      }}
    >
      <span data-testid="saved-city-name">{city.name}</span>
      {deletable ? (
        <span
          role="button"
          aria-label="删除"
          data-testid="saved-city-delete"
          onClick={(e) => {
            // The delete button lies inside the row's own tap area. Without this the click would
            // go on to the row, select the city about to be deleted and close the page under the
            // dialog.
            e.stopPropagation();
            confirmDeleteCity(navigatorKey.currentContext, city);
          }}
          style={{ display: 'flex', padding: w(10), cursor: 'pointer' }}
        >
          <img
            src={imageAsset('city_ic_deleted.png')}
            alt=""
            draggable={false}
            style={{ width: w(44), height: w(44) }}
          />
        </span>
      ) : (
        <span data-testid="saved-city-temp" style={{ fontSize: w(36) }}>
          {temp ?? '-'}°
        </span>
      )}
    </TapArea>
  );
});

function SavedCities({ editing, onSelected }: { editing: boolean; onSelected: () => void }) {
  // The list is drawn straight from the view model. The first two selections below have their
  // results thrown away: they are there only to make this component render again when the list or
  // a temperature changes.
  const vm = mainViewModel();
  // rebuilt on every add and delete, and when a refresh writes a saved city's temperature
  useSelect(vm, (m) => m.refreshCounters.get(UtilChangeType.location) ?? 0);
  // Joined into a string because a freshly mapped array is a new object at each run, whereas
  // strings with the same content compare equal. Temperatures "20" and none give ["20",null], with
  // undefined turned into null. Dropping this line would leave old temperatures on the rows.
  useSelect(vm, (m) => JSON.stringify(m.savedCities.map((c) => c.temp ?? null)));
  // Selected here once and handed to the rows, so that a newly located city moves the protection
  // from deletion to another row.
  const locatedName = useSelect(vm, (m) => m.locatedCity?.name ?? null);
  return (
    <div data-testid="saved-cities">
      {vm.savedCities.map((city, i) => (
        <SavedCityRow
          key={city.id ?? `new-${i}`}
          city={city}
          temp={city.temp ?? null}
          editing={editing}
          locatedName={locatedName}
          onSelected={onSelected}
        />
      ))}
    </div>
  );
}

/**
 * Knows nothing of the edit state: it reports the tap, and CityPage holds the flag that the rows
 * then read.
 */
function ActionBar({ onToggleEditing }: { onToggleEditing: () => void }) {
  // Shared by both halves, whose equal flex gives them the same width on either side of the
  // divider. "as const" keeps values such as 'center' as literal types, which the style property
  // needs; widened to string they would not type-check.
  const button = {
    flex: '1 1 0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: w(100),
    fontSize: w(32),
    color: TEXT,
  } as const;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${w(20)}px ${w(30)}px ${w(40)}px`,
        borderRadius: w(24),
        background: 'rgba(255,255,255,0.92)',
      }}
    >
      <TapArea
        testId="city-add"
        onTap={() => startTask('选择城市失败', () => pickCity(navigatorKey.currentContext))}
        style={button}
      >
        添加城市
      </TapArea>
      <div style={{ width: w(2), height: w(40), background: '#E6E3EA' }} />
      <TapArea testId="city-edit" onTap={onToggleEditing} style={button}>
        编辑城市
      </TapArea>
    </div>
  );
}

export default function CityPage(_props: { args?: unknown; name?: string }) {
  const entry = useRouteEntry();
  // Kept in the page because two siblings need it: ActionBar flips it and SavedCities shows it. It
  // is not stored, so each opening of the page starts outside edit mode.
  const [editing, setEditing] = useState(false);
  const toggleCityEditing = () => setEditing((on) => !on);
  // Given to the rows as onSelected, so choosing a city also leaves the page. Without a route
  // entry it does nothing, and the city is still selected.
  const close = () => entry && popRoute(entry);
  return (
    <SkinBackgroundPage
      className="page city-page"
      data-page="CityPage"
      data-editing={editing ? '1' : '0'}
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <TitleBar title="城市管理" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <LocatedCity />
        <SavedCities editing={editing} onSelected={close} />
        <ActionBar onToggleEditing={toggleCityEditing} />
      </div>
    </SkinBackgroundPage>
  );
}
