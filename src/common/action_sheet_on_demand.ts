// The sheets come with their wheel pickers on the first tap that shows one, not with the first
// screen; once the module is there a sheet shows at once, in the tap's own frame. While it comes,
// taps are held as while a page's code comes: one sheet per tap, none for a tap no longer wanted.
import { Chunk, likely, withChunkForTap } from '../public/page_chunks';
import type { ActionSheet } from './action_sheet';

const sheets = likely(new Chunk(() => import('./action_sheet')));

/** The same sheets as `ActionSheet`, for callers on the first screen. */
export const ActionSheetOnDemand = {
  title: (...args: Parameters<typeof ActionSheet.title>): Promise<void> => withChunkForTap(sheets, (m) => m.ActionSheet.title(...args)),
  titlePickerWithBottomBtn: (...args: Parameters<typeof ActionSheet.titlePickerWithBottomBtn>): Promise<void> =>
    withChunkForTap(sheets, (m) => m.ActionSheet.titlePickerWithBottomBtn(...args)),
};
