import i1 from '@/assets/images/resource_icon_1.svg';
import i2 from '@/assets/images/resource_icon_2.svg';
import i3 from '@/assets/images/resource_icon_3.svg';
import i4 from '@/assets/images/resource_icon_4.svg';
import l1 from '@/assets/images/resource_list_1.svg';
import l2 from '@/assets/images/resource_list_2.svg';
import l3 from '@/assets/images/resource_list_3.svg';
import l4 from '@/assets/images/resource_list_4.svg';

// Apart from the covers the home tab uses, so that these pictures load with the resource pages only.
const listCovers: Record<number, string> = { 1: l1, 2: l2, 3: l3, 4: l4 };
const icons: Record<number, string> = { 1: i1, 2: i2, 3: i3, 4: i4 };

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
