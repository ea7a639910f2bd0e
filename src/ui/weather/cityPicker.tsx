// The city picker: a bottom sheet with two linked wheels (province or municipality, then its cities),
// drawn as a popup route so that back and an outside tap close it through the navigator.
import { PickerView } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useState, type CSSProperties } from 'react';
import { w } from '../../platform/screen';
import { mainViewModel } from '../../state/main/MainViewModel';
import {
  buildCityPickerItem,
  loadCityTree,
  onCityPicked,
  type CityNode,
  type CityPickerItem,
} from '../../state/weather/cityTree';
import { showPopup, type PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';

const TEXT = '#333333';
const THEME = '#FFD9D9';

// the items of a tree are built once; the tree itself stays for the run
const itemsOfTree = new WeakMap<readonly CityNode[], CityPickerItem[]>();

/**
 * The cache is keyed by the identity of the tree array, so reopening the picker with the same
 * array reuses its items, while a newly loaded array gets its own. Changing a tree in place after
 * its first use would leave the old items in the cache.
 */
function pickerItems(tree: readonly CityNode[]): CityPickerItem[] {
  let items = itemsOfTree.get(tree);
  if (!items) {
    items = tree.map(buildCityPickerItem);
    itemsOfTree.set(tree, items);
  }
  return items;
}

function column(items: readonly CityPickerItem[]): PickerColumn {
  // The value is the row's index as text, not the label, so two rows with the same label stay
  // distinct and onChange can turn the value back into an index.
  return items.map((item, i) => ({ value: String(i), label: item.label }));
}

function CityPickerSheet({
  handle,
  items,
  onConfirm,
}: {
  handle: PopupHandle;
  items: readonly CityPickerItem[];
  onConfirm: (selected: CityNode[]) => void;
}) {
  // The selection is held as two indexes: top into items, child into that item's children. The
  // nodes themselves are looked up at confirmation.
  const [[top, child], setSelection] = useState<[number, number]>([0, 0]);
  const first = useMemo(() => column(items), [items]);
  // With no item at top the second wheel gets an empty column instead of failing.
  const second = useMemo(() => column(items[top]?.children ?? []), [items, top]);

  const onChange = (value: PickerValue[]) => {
    // For example, with [2, 5] selected, a turn of the first wheel to 3 gives [3, 0], while a turn
    // of the second to 6 gives [2, 6].
    const nextTop = Number(value[0] ?? 0);
    // a new province starts its cities from the first
    const nextChild = nextTop === top ? Number(value[1] ?? 0) : 0;
    // A value that does not parse as a number falls back to the first row, so NaN never becomes an
    // index.
    setSelection([Number.isFinite(nextTop) ? nextTop : 0, Number.isFinite(nextChild) ? nextChild : 0]);
  };

  const confirm = () => {
    // A tap that lands once the popup is no longer showing is dropped, so it reports no city.
    if (!handle.showing) return;
    const topItem = items[top];
    const childItem = topItem?.children[child];
    void handle.close();
    if (!topItem) return;
    // The list runs from the outer node to the inner one, and holds just the outer node when it
    // has no child at the selected index.
    onConfirm(childItem ? [topItem.value, childItem.value] : [topItem.value]);
  };

  const word: CSSProperties = { padding: `${w(10)}px 0`, fontSize: w(30), color: TEXT };
  return (
    <div
      className="city-picker"
      data-testid="city-picker"
      style={{ background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${w(24)}px ${w(30)}px`,
          borderBottom: `${w(1)}px solid #F1F1F2`,
        }}
      >
        <TapArea testId="city-picker-cancel" onTap={() => void handle.close()} style={word}>
          取消
        </TapArea>
        <div data-testid="city-picker-title" style={{ fontSize: w(30), color: TEXT }}>
          选择城市
        </div>
        <TapArea
          testId="city-picker-confirm"
          onTap={confirm}
          style={{ ...word, fontSize: w(35), color: THEME, fontWeight: 'bold' }}
        >
          确定
        </TapArea>
      </div>
      <PickerView
        columns={[first, second]}
        value={[String(top), String(child)]}
        onChange={onChange}
        mouseWheel
        renderLabel={(item) => <span style={{ color: TEXT, fontSize: w(30) }}>{item.label}</span>}
        style={{ '--height': `${w(480)}px`, '--item-height': `${w(80)}px` } as CSSProperties}
      />
    </div>
  );
}

/** Opens the city picker; the tree is read at the first opening of the run. */
export async function pickCity(_context: unknown): Promise<void> {
  const vm = mainViewModel();
  // An empty tree counts as not loaded, so the next opening tries again. The loader's result is
  // read back from the view model, which is why the tree is fetched from vm after the await.
  if (!vm.cityTree || vm.cityTree.length === 0) await loadCityTree(vm);
  const tree = vm.cityTree;
  // If there is still nothing to show, the call ends without opening a sheet.
  if (!tree || tree.length === 0) return;
  const items = pickerItems(tree);
  showPopup(
    (handle) => (
      <CityPickerSheet handle={handle} items={items} onConfirm={(selected) => onCityPicked(vm, selected)} />
    ),
    { name: 'CityPicker', gravity: 'bottom', backDismisses: true, outsideTapDismisses: true },
  );
}
