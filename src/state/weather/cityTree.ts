// The city tree asset (provinces and municipalities, then their cities or districts), read once per
// run, and the items of the two-column city picker built from it.
import { startTask } from '../../platform/log';

export const CITY_TREE_ASSET = '/assets/files/city-code.json';

export interface CityNode {
  label: string | null;
  /** None for a top-level node. */
  parent: CityNode | null;
  /** None when the asset's node has no `children`. */
  children: CityNode[] | null;
}

/** One picker item: what the wheel shows, the node it stands for, and the next column's items. */
export interface CityPickerItem {
  label: string;
  value: CityNode;
  children: CityPickerItem[];
}

function fail(path: string, expected: string): never {
  throw new TypeError(`city tree: ${path} is not ${expected}`);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function buildNode(json: unknown, parent: CityNode | null, path: string): CityNode {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) fail(path, 'an object');
  const o = json as Record<string, unknown>;
  for (const key of ['id', 'parentId']) {
    const v = o[key];
    if (present(v) && !(typeof v === 'number' && Number.isInteger(v))) fail(`${path}.${key}`, 'an integer');
  }
  if (present(o.label) && typeof o.label !== 'string') fail(`${path}.label`, 'a string');
  const node: CityNode = { label: (o.label as string | undefined) ?? null, parent, children: null };
  if (present(o.children)) {
    if (!Array.isArray(o.children)) fail(`${path}.children`, 'a list');
    node.children = o.children.map((child: unknown, i) => buildNode(child, node, `${path}.children[${i}]`));
  }
  return node;
}

/** The top-level nodes of the asset's JSON text; throws when it is not a list of nodes. */
export function parseCityTree(text: string): CityNode[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) fail('city-code.json', 'a list');
  return json.map((item: unknown, i) => buildNode(item, null, `[${i}]`));
}

/** What the picker reads and writes on the view-model that holds the tree. */
export interface CityTreeHolder {
  /** None until loaded; once loaded it stays for the run. */
  cityTree: CityNode[] | null;
  notifyListeners(): void;
  locateCurrentCity(cityName?: string | null): Promise<void>;
}

export type AssetReader = (path: string) => Promise<string>;

async function fetchText(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

export async function loadCityTree(
  vm: CityTreeHolder,
  readAsset: AssetReader = fetchText,
): Promise<CityNode[] | null> {
  const nodes = parseCityTree(await readAsset(CITY_TREE_ASSET));
  if (nodes.length > 0) vm.cityTree = nodes;
  vm.notifyListeners();
  return vm.cityTree;
}

/** Top-level nodes carry their children as the second column; deeper nodes carry none. */
export function buildCityPickerItem(node: CityNode): CityPickerItem {
  return {
    label: node.label ?? '---',
    value: node,
    children: node.parent === null ? (node.children ?? []).map(buildCityPickerItem) : [],
  };
}

/** The picker's confirm: the deepest chosen node's name goes to the place search. */
export function onCityPicked(vm: CityTreeHolder, selected: readonly CityNode[]): void {
  const node = selected.at(-1);
  const name = node?.label ?? undefined;
  startTask('定位城市失败', () => vm.locateCurrentCity(name));
  vm.notifyListeners();
}
