// The sheets come with their wheel pickers on the first tap that shows one, not with the first
// screen; once the module is there a sheet shows at once, in the tap's own frame.
import { Chunk, likely } from '../public/page_chunks';
import { ShareNavigator } from '../public/share_context';
import type { ActionSheet } from './action_sheet';

type Sheets = typeof import('./action_sheet');

const sheets: Chunk<Sheets> = likely(new Chunk(() => import('./action_sheet')));

/** Runs `show` with the sheets' module; a module that did not come is told like a page that did not. */
function withSheets(show: (sheet: typeof ActionSheet) => Promise<void>): Promise<void> {
  if (sheets.isLoaded) return show(sheets.value.ActionSheet);
  return sheets.load().then(
    (m) => show(m.ActionSheet),
    (e: unknown) => {
      ShareNavigator.onLoadFailed();
      throw e;
    },
  );
}

/** The same sheets as `ActionSheet`, for callers on the first screen. */
export const ActionSheetOnDemand = {
  title: (...args: Parameters<typeof ActionSheet.title>): Promise<void> => withSheets((sheet) => sheet.title(...args)),
  titlePickerWithBottomBtn: (...args: Parameters<typeof ActionSheet.titlePickerWithBottomBtn>): Promise<void> =>
    withSheets((sheet) => sheet.titlePickerWithBottomBtn(...args)),
};
