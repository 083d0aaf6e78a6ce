// Probe page for the browser tests of the sheets, the wheel pickers and the scroll-scale carousel.
import type { ReactNode } from 'react';
import { ActionSheet } from '../../src/common/action_sheet';
import { ScrollScaleItems, type ScrollScaleItemsState } from '../../src/common/scroll_scale_items';
import { Routes } from '../../src/app/routes';
import { S } from '../../src/generated/l10n';
import { DollPutRecord } from '../../src/state/devices/doll_event_model';
import { BaseBackState } from '../../src/public/base_state';
import { CoverScreen } from '../../src/public/cover_screen';
import { ShareNavigator } from '../../src/public/share_context';
import { GlobalKey } from '../../src/toolkit/navigator';

/**
 * Gives 2015 to 2025, so an index is the year minus 2015.
 */
const years = Array.from({ length: 11 }, (_, i) => `${2015 + i}`);
/**
 * Months and days count from 1 but are indexed from 0: index 5 is "6" in both lists.
 */
const months = Array.from({ length: 12 }, (_, i) => `${i + 1}`);
/**
 * The list has 31 days whichever month is chosen, since the three wheels are given fixed lists.
 */
const days = Array.from({ length: 31 }, (_, i) => `${i + 1}`);
/**
 * One doll per colour, so the carousel has indexes 0 to 4, and the button that goes to 3 depends
 * on there being at least four colours.
 */
const dollColours = ['#e85d5d', '#f0a040', '#5db870', '#4a90d9', '#9b6bd0'];

const btn = (id: string, label: string, onClick: () => void) => (
  <button type="button" data-testid={id} onClick={onClick} style={{ margin: '4px 6px', padding: '6px 10px', fontSize: 13 }}>
    {label}
  </button>
);

/**
 * The sheets and the picker report through one method into a single result line, while the
 * carousel keeps its own line for the index it shows. This way a test can scroll the dolls without
 * disturbing the result of a sheet.
 */
class _UiKitProbeState extends BaseBackState {
  result = 'none';
  choices = 0;
  /**
   * Starts at -1, which is no doll, so a first report of index 0 counts as a change and is shown.
   */
  shownIndex = -1;
  /**
   * Created once with the page state and kept across rebuilds; a new key at each build would lose
   * the link to the mounted carousel. The doll 3 button goes through currentState, which may be
   * empty, hence the optional call there.
   */
  readonly carouselKey = new GlobalKey<ScrollScaleItemsState>();

  override setTitle(): string {
    return 'UI kit';
  }

  /**
   * The count rises even when the text stays the same: choosing the second entry twice prints
   * "sheet: 1 (1)" and then "sheet: 1 (2)". Without it a repeated choice could not be told from a
   * lost one.
   */
  private _report(text: string): void {
    this.update(() => {
      this.result = text;
      this.choices++;
    });
  }

  /**
   * The picker starts at the indexes 5, 5 and 14, which are 2020, 6 and 15 in the lists above. Its
   * result is printed as indexes joined by commas, not as the date itself.
   */
  buildPage(): ReactNode {
    const s = S.of(this.context);
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div data-testid="kit-result" style={{ padding: '8px 12px' }}>
          {this.result} ({this.choices})
        </div>
        <div data-testid="kit-shown" style={{ padding: '0 12px' }}>
          shown: {this.shownIndex}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', padding: '4px 6px' }}>
          {btn('kit-sheet-photo', 'photo sheet', () => void ActionSheet.title((i) => this._report(`sheet: ${i}`), [s.fromAlbum, s.takePhoto]))}
          {btn('kit-sheet-sex', 'sex sheet', () => void ActionSheet.title((i) => this._report(`sheet: ${i}`), [s.male, s.female]))}
          {btn('kit-sheet-long', 'long sheet', () =>
            void ActionSheet.title(
              (i) => this._report(`sheet: ${i}`),
              Array.from({ length: 24 }, (_, i) => `${s.birthday} ${i + 1}`),
            ),
          )}
          {btn('kit-picker', 'picker', () =>
            void ActionSheet.titlePickerWithBottomBtn(s.confirm, [years, months, days], (ix) => this._report(`picker: ${ix.join(',')}`), [5, 5, 14]),
          )}
          {btn('kit-put-doll', 'put a doll', () => void (DollPutRecord.lastPutDollId = 'card-1'))}
          {btn('kit-to-3', 'to doll 3', () => this.carouselKey.currentState?.animationToIndex(3))}
        </div>
        <div style={{ height: 220, marginTop: 12 }}>
          <ScrollScaleItems
            stateKey={this.carouselKey}
            testId="kit-carousel"
            items={dollColours.map((colour, i) => (
              <div
                key={i}
                data-testid={`kit-doll-${i}`}
                style={{ height: '100%', borderRadius: 20, background: colour, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 20 }}
              >
                doll {i}
              </div>
            ))}
            onShowIndex={(i) => {
              // Rebuilds the page only for a new index. The update creates new items for the
              // carousel, so reacting to repeated reports of the same index would cause needless
              // rebuilds, or a loop if a rebuild led to another report.
              if (i !== this.shownIndex) this.update(() => (this.shownIndex = i));
            }}
          />
        </div>
      </div>
    );
  }
}

/**
 * Unlike the services probe, this one does not install the surface itself. The route is added in
 * any case, but the scenarios need the surface to exist already.
 */
export function registerUiKitProbe(): void {
  Routes.routes.uiKitProbe = () => <_UiKitProbeState />;
  const surface = window.__appTest;
  if (!surface) return;
  surface.register('uiKit.open', () => void ShareNavigator.push('uiKitProbe'));
  // The doll id is kept on DollPutRecord and not on the page, so it can still be read here after
  // the page that set it has closed.
  surface.register('uiKit.state', () => ({
    coverCount: CoverScreen.coverCount,
    lastPutDollId: DollPutRecord.lastPutDollId,
  }));
}
