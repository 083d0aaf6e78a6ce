// A recommended doll: the card, the explanation pictures and the tracks, of which the first three
// can be previewed on the phone; the others ask the user to buy the doll, and a buy button opens
// the doll's shop page when the detail allows purchase.
import type { ReactNode } from 'react';
import { RoundedButton } from '../../../common/rounded_button';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { ScreenFit } from '../../../theme/screen_fit';
import { Consumer } from '../../../toolkit/consumer';
import { ActiveDataUtil } from '../../../utils/active_data_util/active_data_util';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import { Console } from '../../../utils/console';
import { NotificationCenter } from '../../../utils/notification_center';
import { JumpUrlUtil } from '../../../utils/protocol_util/jump_url_util';
import { redact } from '../../../utils/redact';
import { DollDetailManager } from '../../../state/dolls/doll_detail_manager';
import type { AudioUrl } from '../../../state/content/doll_detail_model';
import { DollDetailStateBase, DollDetailVMBase } from './doll_detail_base';
import { DollIntroduce, dollPageBody, dollPanel } from './doll_detail_frame';
import { DollListenSourcesCell, TrackListState, TrackListVM } from './doll_listen_sources_cell';

/** Rows from this position on are locked. */
export const PREVIEW_LIMIT = 3;
/** The buy button's title, the same in every language. */
export const BUY_TITLE = '去购买';

/**
 * Takes the rejections of player calls that nobody awaits; without it a failed start would end as
 * an unhandled rejection.
 */
function logPlayFailure(e: unknown): void {
  Console.error('preview failed: ' + redact(e));
}

// ---- the preview list

export interface DollListenSourcesCommendProps {
  audioUrls: AudioUrl[];
}

class _DollListenSourcesCommendVM extends TrackListVM<_DollListenSourcesCommendState> {}

/**
 * Keeps no playing flag of its own: each build works it out from `currentIndex` and the shared
 * player, so the list has to redraw whenever the player's state changes.
 */
class _DollListenSourcesCommendState extends TrackListState<DollListenSourcesCommendProps, _DollListenSourcesCommendVM> {
  /** The row whose track was last started; never cleared. */
  currentIndex: number | null = null;

  protected _makeVM(): _DollListenSourcesCommendVM {
    return new _DollListenSourcesCommendVM(this);
  }

  protected get _listKind(): string {
    return 'preview';
  }

  /**
   * Both observers are registered under this state. The first redraws the rows when the player
   * changes; the second pauses the preview when the app leaves the foreground, and its redraw does
   * not wait for the pause to finish.
   */
  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_audioPlayerStateChanged', this);
    NotificationCenter.addObserver(
      () => {
        void AudioPlayerUtil.pause().catch(logPlayFailure);
        this.update();
      },
      'noti_appPaused',
      this,
    );
  }

  /**
   * The index alone is not enough, as it outlives the track: after row 1 has played to its end
   * `currentIndex` is still 1, and only the player tells that nothing is running.
   */
  _isPlayingCurrentItem(i: number): boolean {
    return i === this.currentIndex && AudioPlayerUtil.player !== null && AudioPlayerUtil.isPlaying;
  }

  /**
   * A missing or empty address ends in the toast before anything is changed, so a track already
   * playing goes on and its row stays the current one. Otherwise the index is set before the
   * start, so a redraw caused by the player already finds the new row.
   */
  _playUrl(i: number): void {
    const url = this.widget.audioUrls[i]?.url;
    if (!url) {
      Toast.show(S.of(this.context).sourceUrlDisable);
      return;
    }
    this.currentIndex = i;
    void AudioPlayerUtil.play(url).catch(logPlayFailure);
  }

  /**
   * With row 0 paused, a tap on row 0 resumes it and a tap on row 1 starts track 1. With row 0
   * playing, a tap on row 0 pauses it and a tap on row 1 switches over. A stopped or ended track
   * starts anew.
   */
  private _onTap(i: number): void {
    const url = this.widget.audioUrls[i]?.url;
    if (!AudioPlayerUtil.isPlaying) {
      if (AudioPlayerUtil.isPause && i === this.currentIndex) void AudioPlayerUtil.resume().catch(logPlayFailure);
      else this._playUrl(i);
    } else if (i === this.currentIndex) {
      void AudioPlayerUtil.pause().catch(logPlayFailure);
    } else {
      this._playUrl(i);
    }
    // Counts after each branch, pause and resume included, but not for a track without an address.
    if (url) ActiveDataUtil.addCC(url);
  }

  /** The preview plays on after the page is gone: the list leaves the player alone. */
  protected _row(track: AudioUrl, i: number): ReactNode {
    // Position 2 is the last row that plays; position 3 is the first that is locked.
    return (
      <DollListenSourcesCell
        name={track.name ?? ''}
        time={track.time}
        index={i}
        isLocked={i >= PREVIEW_LIMIT}
        needTopLine={i === 0}
        isDeviceList={false}
        isPlaying={this._isPlayingCurrentItem(i)}
        onTap={() => this._onTap(i)}
        lockedOnTap={() => {
          // A locked row reaches no player from here: the tap is only counted.
          if (track.url) ActiveDataUtil.addCC(track.url);
        }}
      />
    );
  }
}

// ---- the page

export interface DollDetailCommendPageProps {
  id: string;
}

class _DollDetailCommendPageVM extends DollDetailVMBase<_DollDetailCommendPageState> {
  /**
   * The cache is read at once, so `start` can decide by `detail` whether a request is needed, and
   * a cached doll shows in the first build.
   */
  constructor(state: _DollDetailCommendPageState) {
    super(state);
    this.detail = DollDetailManager.modelForDollId(state.widget.id);
  }

  /** Without a cached detail: its observer and its request; run once the page has entered. */
  start(): void {
    // A cached detail needs neither observer nor request. Otherwise the observer comes first, so
    // that no answer can arrive unnoticed; the request's own result is ignored, and the detail is
    // taken from the manager when the notice comes.
    if (this.detail) return;
    this._addNotice();
    void DollDetailManager.queryCommendDollDetail(this.state.widget.id);
  }

  _addNotice(): void {
    NotificationCenter.addObserver(
      () => {
        // Stored before the id is compared, so a detail that does not match, such as 57 for the
        // page "057", is still there for a later build.
        this.detail = DollDetailManager.modelForDollId(this.state.widget.id);
        // A detail under another id shows at the next rebuild.
        if (!DollDetailVMBase.isDetailOf(this.detail, this.state.widget.id)) return;
        // The first matching detail ends the observation. Until then the observer stays, since the
        // notice may also concern another doll.
        this.state.update(() => NotificationCenter.removeObserverForNotice('noti_dollDetailManagerDollDetailMapChanged', this.state));
      },
      'noti_dollDetailManagerDollDetailMapChanged',
      this.state,
    );
  }

  /**
   * False while the detail is still missing, so the button can appear later, with the redraw that
   * brings the detail.
   */
  get showBuy(): boolean {
    return this.detail?.purchase ?? false;
  }
}

class _DollDetailCommendPageState extends DollDetailStateBase<DollDetailCommendPageProps, _DollDetailCommendPageVM> {
  protected _makeVM(): _DollDetailCommendPageVM {
    return new _DollDetailCommendPageVM(this);
  }

  /**
   * Reading `vm` makes the view model if there is none yet, and with it the cache lookup, before
   * `start` decides about the request.
   */
  override initState(): void {
    this.vm.start();
  }

  /**
   * Reaches to the lower edge of the back button, which is 56 high and sits directly under the
   * status bar: with a status bar of 20 that is 76.
   */
  override topTouchEnableAreaWhenWaiting(): number {
    return ScreenFit.stateBarH + 56;
  }

  _addCDIC(i: number): void {
    if (i === 0) ActiveDataUtil.addCDIC(this.widget.id);
  }

  /**
   * Counting hangs on the page change, not on the tab's tap, so a swipe counts as well and a tap
   * is not counted twice.
   */
  protected override _onPageChanged(i: number): void {
    this._addCDIC(i);
    super._onPageChanged(i);
  }

  /**
   * The order must match the tab numbers: the Introduction at 0, the Catalogue at 1, where the
   * page controller starts.
   */
  protected _pages(): ReactNode[] {
    return [
      <DollIntroduce key="introduce" urls={this.vm.urls} needBottomInset />,
      <div key="catalog" style={{ height: '100%' }}>
        <_DollListenSourcesCommendState audioUrls={this.vm.audioUrs} />
      </div>,
    ];
  }

  _listContent(): ReactNode {
    return dollPanel(this._tabChoose(), this._pageView());
  }

  _buyBtn(): ReactNode {
    if (!this.vm.showBuy) return null;
    const theme = AppThemeVM.vm.themeModel;
    // This strip spans the whole width over the list, so it lets touches through; only the inner
    // box takes them back for the button. The bottom inset is added to the 16 to keep the button
    // above the safe area.
    return (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 16 + ScreenFit.safeAreaBottom, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', borderRadius: 4, boxShadow: `0 2px 6px ${theme.colors.placeholderDark.withAlpha(90).css}` }}>
          <RoundedButton bgColor={theme.colors.mainColor} radius={4} width={100} height={40} title={BUY_TITLE} testId="doll-buy" onTap={() => this._onBuy()} />
        </div>
      </div>
    );
  }

  /**
   * The tap counts whatever becomes of the link, since the jump is not awaited and its failure is
   * caught.
   */
  private _onBuy(): void {
    const link = this.vm.detail?.link ?? '';
    // Only an absolute http(s) address opens; the failure of any other is only logged.
    if (link !== '') JumpUrlUtil.jumpOutSide(link).catch((e: unknown) => Console.error('buy link: ' + redact(e)));
    ActiveDataUtil.addCBC(this.widget.id);
  }

  /**
   * The order fills the grid of `dollPageBody`: the back button is positioned absolutely, so its
   * row takes no height, the card takes its own and the panel the rest. The buy button comes last
   * and so lies over the panel.
   */
  buildPage(): ReactNode {
    return (
      <Consumer
        model={this.vm}
        builder={() =>
          dollPageBody([
            <div key="back">{this._backBtn()}</div>,
            <div key="card">{this._card()}</div>,
            <div key="panel">{this._listContent()}</div>,
            <div key="buy">{this._buyBtn()}</div>,
          ])
        }
      />
    );
  }
}

/**
 * The state classes serve as the components themselves, as `_pages` shows with the track list; the
 * aliases drop the state suffix for other modules.
 */
export { _DollDetailCommendPageState as DollDetailCommendPage, _DollListenSourcesCommendState as DollListenSourcesCommend, _DollDetailCommendPageVM };
