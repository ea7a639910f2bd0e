// Writes public/assets/files/city-code.json, the two-level city tree of the city picker, from the
// GB/T 2260 division codes of @vant/area-data: provinces and municipalities first, then their cities.
// Municipalities list their districts, and pseudo-cities (省直辖县, 自治区直辖县级行政区划) give way to
// the real cities and counties they group. Municipalities and the special administrative regions
// also offer themselves first, so that the whole city can be picked and its full name, not a
// district name that several cities share, is what the place search gets as its region.
// Run: node scripts/city-tree.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

const MUNICIPALITIES = new Set(['11', '12', '31', '50']);
const SPECIAL_REGIONS = new Set(['81', '82']);
const PSEUDO_CITY = /直辖|^市辖区$|^县$/;

const byPrefix = (list, prefix) =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => a.localeCompare(b));

/** The tree as nodes {id, label, parentId, children}; ids are the division codes. */
export function buildCityTree(areas = areaList) {
  return byPrefix(areas.province_list, '').map(([code, label]) => {
    const id = Number(code);
    const province = code.slice(0, 2);
    let children;
    if (MUNICIPALITIES.has(province)) {
      children = byPrefix(areas.county_list, province).map(([c, name]) => [c, name]);
    } else {
      children = [];
      for (const [c, name] of byPrefix(areas.city_list, province)) {
        if (PSEUDO_CITY.test(name)) children.push(...byPrefix(areas.county_list, c.slice(0, 4)));
        else children.push([c, name]);
      }
    }
    // the entry for the whole city is the top node itself, under its own code
    if (MUNICIPALITIES.has(province) || SPECIAL_REGIONS.has(province)) children.unshift([code, label]);
    return {
      id,
      label,
      parentId: 0,
      children: children.map(([c, name]) => ({ id: Number(c), label: name, parentId: id })),
    };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tree = buildCityTree();
  const out = fileURLToPath(new URL('../public/assets/files/city-code.json', import.meta.url));
  writeFileSync(out, JSON.stringify(tree) + '\n');
  const count = tree.reduce((n, p) => n + 1 + p.children.length, 0);
  console.log(`city-code.json: ${tree.length} top-level nodes, ${count} nodes`);
}
