/*
 * Checks the path from the city asset's JSON text to nodes, from nodes to picker items, and from a
 * confirmed choice to the name handed to the place search. Small inline samples cover parsing,
 * loading and picking, with the view-model's locating step replaced by a spy. The later tests run
 * against the generator script's output, and one compares that output with the asset on disk, so
 * script and asset have to change together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { buildCityTree } from '../../../scripts/city-tree.mjs';
import { MainViewModel } from '../main/MainViewModel';
import { buildCityPickerItem, loadCityTree, onCityPicked, parseCityTree } from './cityTree';

/**
 * The nodes cover three shapes: a province with two levels below it, a top-level node without
 * children, and one without a label. 西湖区 has no parentId, which parses because ids are checked
 * only when present.
 */
const sample = JSON.stringify([
  {
    id: 33,
    label: '浙江省',
    parentId: 0,
    children: [{ id: 3301, label: '杭州市', parentId: 33, children: [{ id: 330106, label: '西湖区' }] }],
  },
  { id: 71, label: '台湾省', parentId: 0 },
  { id: 99 },
]);

describe('city tree', () => {
  it('builds nodes of every depth with their parents; the picker sees two levels', () => {
    const [zhejiang, taiwan, unnamed] = parseCityTree(sample);
    const hangzhou = zhejiang.children![0];
    expect(hangzhou.parent).toBe(zhejiang);
    expect(hangzhou.children![0]).toMatchObject({ label: '西湖区', parent: hangzhou, children: null });
    const item = buildCityPickerItem(zhejiang);
    // 西湖区 is dropped here: 杭州市 has a parent, so its item gets an empty list instead of a third
    // column.
    expect(item.children.map((c) => [c.label, c.value, c.children])).toEqual([['杭州市', hangzhou, []]]);
    expect(buildCityPickerItem(taiwan).children).toEqual([]);
    expect(buildCityPickerItem(unnamed).label).toBe('---');
  });

  it.each([
    ['not a list', '{"label":"x"}'],
    ['an id that is not an integer', '[{"id":"33","label":"x"}]'],
    ['a label of another kind', '[{"label":3}]'],
    ['children that are not a list', '[{"label":"x","children":{}}]'],
  ])('refuses an asset with %s', (_n, text) => {
    // Malformed JSON would raise a SyntaxError, so the TypeError shows that the kind checks
    // refused these texts.
    expect(() => parseCityTree(text)).toThrow(TypeError);
  });

  it('loads once per run; an empty asset leaves the tree none but still notifies', async () => {
    const vm = new MainViewModel();
    const listener = vi.fn();
    vm.addListener(listener);
    // No nodes means cityTree is not assigned, so it stays null and a later load can still fill
    // it.
    await expect(loadCityTree(vm, async () => '[]')).resolves.toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    const tree = await loadCityTree(vm, async () => sample);
    expect(tree?.map((n) => n.label)).toEqual(['浙江省', '台湾省', null]);
  });

  it.each([
    [
      'a city of the second column',
      (t: ReturnType<typeof parseCityTree>) => [t[0], t[0].children![0]],
      '杭州市',
    ],
    ['a top-level node without children', (t: ReturnType<typeof parseCityTree>) => [t[1]], '台湾省'],
    ['a node without label: the IP road', (t: ReturnType<typeof parseCityTree>) => [t[2]], undefined],
  ])('confirming %s locates that name', (_n, pick, name) => {
    const vm = new MainViewModel();
    const locate = vi.spyOn(vm, 'locateCurrentCity').mockResolvedValue();
    // Nothing is awaited before the assertion, so it also relies on startTask calling its work at
    // once.
    onCityPicked(vm, pick(parseCityTree(sample)));
    expect(locate).toHaveBeenCalledWith(name);
  });

  it('the shipped asset is the generated one: real cities only, municipalities by district', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds public.
    const shipped = JSON.parse(readFileSync('public/assets/files/city-code.json', 'utf8'));
    expect(shipped).toEqual(buildCityTree());
    const labels = (shipped as { label: string; children: { label: string }[] }[]).map((p) => [
      p.label,
      p.children.map((c) => c.label),
    ]);
    const all = labels.flatMap(([, cities]) => cities as string[]);
    expect(all.filter((l) => /直辖|^市辖区$|^县$/.test(l))).toEqual([]);
    const byName = new Map(labels as [string, string[]][]);
    expect(byName.get('北京市')).toContain('朝阳区');
    expect(byName.get('湖北省')).toEqual(expect.arrayContaining(['武汉市', '仙桃市', '神农架林区']));
    expect(byName.get('浙江省')).toContain('杭州市');
    expect(labels).toHaveLength(34);
  });

  it.each([
    ['北京市', '东城区'],
    ['天津市', '和平区'],
    ['上海市', '黄浦区'],
    ['重庆市', '万州区'],
    ['香港特别行政区', '香港岛'],
    ['澳门特别行政区', '澳门半岛'],
  ])('%s can be picked as the city itself, before its districts', (top, firstDistrict) => {
    const node = buildCityTree().find((p) => p.label === top)!;
    // The first child repeats the top node's own id and names it as parent, so ids are not unique
    // across the tree.
    expect(node.children!.slice(0, 2).map((c) => [c.label, c.id, c.parentId])).toEqual([
      [top, node.id, node.id],
      [firstDistrict, expect.any(Number), node.id],
    ]);
    // the top node's name is what the place search gets
    const vm = new MainViewModel();
    const locate = vi.spyOn(vm, 'locateCurrentCity').mockResolvedValue();
    const [parsed] = parseCityTree(JSON.stringify([node]));
    onCityPicked(vm, [parsed, parsed.children![0]]);
    expect(locate).toHaveBeenCalledWith(top);
  });

  it('only municipalities and special regions list themselves', () => {
    const selfListed = buildCityTree()
      .filter((p) => p.children?.some((c) => c.label === p.label))
      .map((p) => p.label);
    expect(selfListed).toEqual(['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区']);
  });
});
