import l1 from '@/assets/images/resource_list_1.svg?no-inline';
import l2 from '@/assets/images/resource_list_2.svg?no-inline';
import l3 from '@/assets/images/resource_list_3.svg?no-inline';
import l4 from '@/assets/images/resource_list_4.svg?no-inline';

// Files of their own, not text in the first screen's code (the home tab's rows share this module).
const listCovers: Record<number, string> = { 1: l1, 2: l2, 3: l3, 4: l4 };

/** The square picture of a resource row in the category lists, by its category. */
export function resourceListCover(groupId: number): string {
  return listCovers[groupId] ?? l1;
}
