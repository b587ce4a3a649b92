import r1 from '@/assets/images/resource_1.svg';
import r2 from '@/assets/images/resource_2.svg';
import r3 from '@/assets/images/resource_3.svg';
import r4 from '@/assets/images/resource_4.svg';
import i1 from '@/assets/images/resource_icon_1.svg';
import i2 from '@/assets/images/resource_icon_2.svg';
import i3 from '@/assets/images/resource_icon_3.svg';
import i4 from '@/assets/images/resource_icon_4.svg';
import l1 from '@/assets/images/resource_list_1.svg';
import l2 from '@/assets/images/resource_list_2.svg';
import l3 from '@/assets/images/resource_list_3.svg';
import l4 from '@/assets/images/resource_list_4.svg';

const covers: Record<number, string> = { 1: r1, 2: r2, 3: r3, 4: r4 };
const listCovers: Record<number, string> = { 1: l1, 2: l2, 3: l3, 4: l4 };
const icons: Record<number, string> = { 1: i1, 2: i2, 3: i3, 4: i4 };

/** The picture shown when a resource's cover fails to load, by its category. */
export function resourceCover(groupId: number): string {
  return covers[groupId] ?? r1;
}

/** The square picture of a resource row in the category lists, by its category. */
export function resourceListCover(groupId: number): string {
  return listCovers[groupId] ?? l1;
}

/**
 * The 40 × 40 icon of a category button: the cover's glyph alone, square (the cover's own label would
 * shrink past reading, and the caption below the icon names the category).
 */
export function resourceCategoryIcon(groupId: number): string {
  return icons[groupId] ?? i1;
}
