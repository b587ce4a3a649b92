import i1 from '@/assets/images/resource_icon_1.svg';
import i2 from '@/assets/images/resource_icon_2.svg';
import i3 from '@/assets/images/resource_icon_3.svg';
import i4 from '@/assets/images/resource_icon_4.svg';

// Apart from the rows' pictures (the home tab draws those rows), so that these load with the resource tab.
const icons: Record<number, string> = { 1: i1, 2: i2, 3: i3, 4: i4 };

/**
 * The 40 × 40 icon of a category button: the cover's glyph alone, square (the cover's own label would
 * shrink past reading, and the caption below the icon names the category).
 */
export function resourceCategoryIcon(groupId: number): string {
  return icons[groupId] ?? i1;
}
