// Not built yet: a tall scrollable stand-in for the 心情 tab.
export function MoodTab({ active = true }: { active?: boolean }) {
  return (
    <div
      className="tab-page placeholder-tab"
      data-page="MoodTab"
      data-active={active ? '1' : '0'}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}
    >
      {Array.from({ length: 40 }, (_, i) => (
        <div key={i} style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          MoodTab {i + 1}
        </div>
      ))}
    </div>
  );
}

export default MoodTab;
