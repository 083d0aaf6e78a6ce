// The sheets come with their wheel pickers on the first tap that shows one, not with the first
// screen; once the module is there a sheet shows at once, in the tap's own frame.
import { Chunk, likely, withChunk } from '../public/page_chunks';
import type { ActionSheet } from './action_sheet';

const sheets = likely(new Chunk(() => import('./action_sheet')));

/** The same sheets as `ActionSheet`, for callers on the first screen. */
export const ActionSheetOnDemand = {
  title: (...args: Parameters<typeof ActionSheet.title>): Promise<void> => withChunk(sheets, (m) => m.ActionSheet.title(...args)),
  titlePickerWithBottomBtn: (...args: Parameters<typeof ActionSheet.titlePickerWithBottomBtn>): Promise<void> =>
    withChunk(sheets, (m) => m.ActionSheet.titlePickerWithBottomBtn(...args)),
};
