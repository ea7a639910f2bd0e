// The centred category chooser: a filter on the countdown tab (with 全部), the category in the editor.
import { w } from '../../platform/screen';
import { countdownProvider } from '../../state/countdown/CountdownProvider';
import { imageAsset } from '../../widgets/ImageAssets';
import { showPopup, type PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';

/** Category names by `type` index. */
export const countdownCategoryNames: readonly string[] = ['默认', '节日', '纪念日', '生日', '倒计时'];
export const ALL_CATEGORIES_NAME = '全部';

/** The name of a category index; -1 is 全部, an unknown index has no name. */
export function countdownCategoryName(type: number): string {
  if (type === -1) return ALL_CATEGORIES_NAME;
  return countdownCategoryNames[type] ?? '';
}

/** The value the sheet highlights and the place its choice goes to; the owner rebuilds on a change. */
export interface SelectionHolder {
  readonly value: number | null;
  setValue(value: number): void;
}

const CHECK_WIDTH = 40;

function CategoryPanel({
  handle,
  holder,
  showAll,
}: {
  handle: PopupHandle;
  holder: SelectionHolder;
  showAll: boolean;
}) {
  const highlighted = holder.value ?? countdownProvider().selectedType;
  const indexes = [...(showAll ? [-1] : []), ...countdownCategoryNames.map((_, i) => i)];

  const onTap = async (index: number) => {
    countdownProvider().setSelectedCountdownType(index);
    await handle.close();
    holder.setValue(index);
  };

  return (
    <div
      className="countdown-category-sheet"
      data-testid="countdown-category-sheet"
      onClick={(e) => e.stopPropagation()}
      style={{
        margin: `0 ${w(30)}px ${w(30)}px`,
        background: '#FFFFFF',
        borderRadius: w(30),
        padding: `${w(30)}px ${w(40)}px ${w(10)}px`,
      }}
    >
      <div style={{ fontSize: w(30), color: '#666666' }}>分类</div>
      {indexes.map((index) => {
        const selected = index === highlighted;
        return (
          <TapArea
            key={index}
            testId={`category-entry-${index}`}
            onTap={() => void onTap(index)}
            style={{ display: 'block' }}
          >
            <div
              data-selected={selected ? '1' : '0'}
              style={{ display: 'flex', alignItems: 'center', padding: `${w(30)}px 0` }}
            >
              <span style={{ flex: '1 1 auto', fontSize: w(32), color: selected ? '#3367E0' : '#333333' }}>
                {countdownCategoryName(index)}
              </span>
              {selected ? (
                <img
                  src={imageAsset('fenlei_ic_xz.png')}
                  alt=""
                  draggable={false}
                  style={{ width: w(CHECK_WIDTH), height: w(CHECK_WIDTH), objectFit: 'contain' }}
                />
              ) : (
                <span style={{ width: w(CHECK_WIDTH) }} />
              )}
            </div>
            <div style={{ height: Math.max(1, w(2)), background: '#F6F7F7' }} />
          </TapArea>
        );
      })}
    </div>
  );
}

/** Opens the sheet; the choice goes to `holder` and to the provider's `selectedType`. */
export function showCountdownCategorySheet(
  _context: unknown,
  holder: SelectionHolder,
  showAll = false,
): PopupHandle | null {
  return showPopup((handle) => <CategoryPanel handle={handle} holder={holder} showAll={showAll} />, {
    name: 'CountdownCategorySheet',
    gravity: 'center',
  });
}
