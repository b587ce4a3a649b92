import r1 from '@/assets/images/resource_1.svg?no-inline';
import r2 from '@/assets/images/resource_2.svg?no-inline';
import r3 from '@/assets/images/resource_3.svg?no-inline';
import r4 from '@/assets/images/resource_4.svg?no-inline';

// files of their own, not text in the first screen's code (they are drawn only when a cover fails)
const covers: Record<number, string> = { 1: r1, 2: r2, 3: r3, 4: r4 };

/** The picture shown when a resource's cover fails to load, by its category. */
export function resourceCover(groupId: number): string {
  return covers[groupId] ?? r1;
}
