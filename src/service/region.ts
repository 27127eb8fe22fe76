// The province / city / district tree of the address forms, from Vant's bundled region data.
import { useCascaderAreaData } from '@vant/area-data';

/** One region: `value` is its code, `text` its name; a district has no children. */
export interface RegionNode {
  value: string;
  text: string;
  children?: RegionNode[];
}

export interface RegionData {
  /** The provinces, each with its cities and their districts. */
  colPickerData: RegionNode[];
  /** The children of the node with `code` anywhere in `tree`; [] for a district or an unknown code. */
  findChildrenByCode: (tree: RegionNode[], code: string | number) => RegionNode[];
}

export function findChildrenByCode(tree: RegionNode[], code: string | number): RegionNode[] {
  const wanted = String(code);
  const stack = [...tree];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.value === wanted) return node.children ?? [];
    if (node.children) stack.push(...node.children);
  }
  return [];
}

// The tree has some 3 900 nodes and `useCascaderAreaData` builds a new one on every call:
// build it once, on first use.
let tree: RegionNode[] | undefined;

export function getRegionData(): RegionData {
  tree ??= useCascaderAreaData();
  return { colPickerData: tree, findChildrenByCode };
}
