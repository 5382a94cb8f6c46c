// The launchpad's two sections in the order the user chose, kept in the page's
// local storage, and the header's scrolled state.
import { LAUNCHPAD } from '../../../common/app-screens';

export type SectionOrder = 'normal' | 'swapped';

/** The stored order; anything but `swapped` (nothing stored, storage refused) is the default. */
export function readSectionOrder(storage: Pick<Storage, 'getItem'>): SectionOrder {
  try {
    return storage.getItem(LAUNCHPAD.sectionOrderKey) === 'swapped' ? 'swapped' : 'normal';
  } catch {
    return 'normal';
  }
}

export const toggledOrder = (order: SectionOrder): SectionOrder => (order === 'swapped' ? 'normal' : 'swapped');

/** The header turns scrolled past 120 px and back below 20 px; between the two it keeps its state. */
export function headerScrolled(scrolledNow: boolean, scrollY: number): boolean {
  if (scrollY > 120) return true;
  if (scrollY < 20) return false;
  return scrolledNow;
}
