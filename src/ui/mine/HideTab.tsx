// Not built yet: a tall scrollable stand-in for the 隐藏 tab.
export function HideTab({ active = true }: { active?: boolean }) {
  return (
    <div
      className="tab-page placeholder-tab"
      data-page="HideTab"
      data-active={active ? '1' : '0'}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}
    >
      {Array.from({ length: 40 }, (_, i) => (
        <div key={i} style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          HideTab {i + 1}
        </div>
      ))}
    </div>
  );
}

export default HideTab;
