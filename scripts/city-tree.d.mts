/**
 * Types the two-level city tree; top-level nodes carry parentId 0.
 */
export interface CityTreeNode {
  id: number;
  label: string;
  parentId: number;
  children?: CityTreeNode[];
}
export function buildCityTree(areas?: unknown): CityTreeNode[];
