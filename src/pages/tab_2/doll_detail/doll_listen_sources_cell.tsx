// One track row of a doll's Catalogue, and the list layout the three track lists share.
import type { ReactNode } from 'react';
import { scrollRegion } from '../../../common/assistive';
import { SeparatorLine, hairline } from '../../../common/decoration';
import { ImageCom } from '../../../common/image_com';
import { MarqueeText } from '../../../common/marquee_text';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseStateVM, MetaState, MetaStatelessWidget } from '../../../public/meta_state';
import { Consumer } from '../../../toolkit/consumer';
import type { AudioUrl } from '../../../state/content/doll_detail_model';
import { ShareContext } from '../../../public/share_context';
import { ScreenFit } from '../../../theme/screen_fit';

export interface DollListenSourcesCellProps {
  name: string;
  time: string;
  index: number;
  isLocked: boolean;
  needTopLine: boolean;
  onTap: () => void;
  /** Runs before the purchase toast when a locked row is tapped. */
  lockedOnTap?: (() => void) | null;
  isPlaying: boolean;
  /** The device lists show a play sign when idle; the preview list shows "Try listening". */
  isDeviceList: boolean;
}

export class DollListenSourcesCell extends MetaStatelessWidget<DollListenSourcesCellProps> {
  _onTap = (): void => {
    const p = this.props;
    if (p.isLocked) {
      p.lockedOnTap?.();
      Toast.show(S.of(ShareContext.context).mustBuyDollForListen);
      return;
    }
    p.onTap();
  };

  private _sign(): ReactNode {
    const p = this.props;
    const theme = AppThemeVM.vm.themeModel;
    const img = theme.images;
    const s = S.of(ShareContext.context);
    if (p.isLocked) return <ImageCom image={img.peoper_lock_n} width={20} height={20} semanticLabel={s.locked} />;
    let inner: ReactNode;
    // The sign says what a tap on the row does.
    if (p.isPlaying) inner = <ImageCom image={img.video_on_n} width={35} height={35} semanticLabel={s.pause} />;
    else if (p.isDeviceList) inner = <ImageCom image={img.video_littlebegan_n} width={30} height={30} semanticLabel={s.play} />;
    else
      inner = (
        <span style={{ fontSize: theme.fontSizes.font12, color: theme.colors.mainColor.css, whiteSpace: 'nowrap' }}>{S.of(ShareContext.context).tryListen}</span>
      );
    // A longer "Try listening" widens the circle into a pill rather than being cut.
    return (
      <div
        className="track-sign-circle"
        style={{
          minWidth: 35,
          height: 35,
          padding: p.isPlaying || p.isDeviceList ? 0 : '0 6px',
          boxSizing: 'border-box',
          borderRadius: 17.5,
          background: theme.colors.lineColor.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {inner}
      </div>
    );
  }

  build(): ReactNode {
    const p = this.props;
    const theme = AppThemeVM.vm.themeModel;
    const f = theme.fontSizes;
    const title = p.isPlaying ? (
      <MarqueeText text={p.name} velocity={80} style={{ fontSize: f.font14 }} />
    ) : (
      <div style={{ fontSize: f.font14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name}</div>
    );
    const state = p.isLocked ? 'locked' : p.isPlaying ? 'playing' : 'idle';
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        onTap={this._onTap}
        testId={`track-${p.index}`}
        child={
          <div className="track-row" data-state={state} style={{ background: theme.colors.c9.css }}>
            {p.needTopLine && <div className="track-top-line" style={{ height: hairline(), background: theme.colors.lineColor.css }} />}
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '10px 13.5px 10px 0', boxSizing: 'border-box' }}>
              <div style={{ width: 36, flexShrink: 0, textAlign: 'center', fontSize: f.font14 }}>{p.index + 1}</div>
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                <div className="track-name" style={{ width: '100%', minWidth: 0 }}>
                  {title}
                </div>
                {p.time !== '' && (
                  <div className="track-time" style={{ marginTop: 5, fontSize: f.font12, color: theme.colors.subText.css }}>
                    {p.time}
                  </div>
                )}
              </div>
              <div style={{ minWidth: 35, height: 35, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this._sign()}</div>
            </div>
          </div>
        }
      />
    );
  }
}

/**
 * The list of rows: always scrollable, hairlines between rows, and instead of the bottom
 * safe-area padding 16 points plus the inset under the last row.
 */
export function dollListenSourcesList(count: number, row: (i: number) => ReactNode, kind = ''): ReactNode {
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) items.push(<SeparatorLine key={`s${i}`} left={3} right={3} />);
    items.push(
      <div key={`r${i}`} style={{ paddingBottom: i === count - 1 ? 16 + ScreenFit.safeAreaBottom : 0 }}>
        {row(i)}
      </div>,
    );
  }
  return (
    <div
      className="track-list"
      data-list={kind || undefined}
      {...scrollRegion(S.of(ShareContext.context).catalog)}
      style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      {items}
    </div>
  );
}

export interface TrackListProps {
  audioUrls: AudioUrl[];
}

/** A track list's view model: it holds only its state. */
export class TrackListVM<S extends MetaState<TrackListProps>> extends BaseStateVM<S> {
  get itemCount(): number {
    return this.state.widget.audioUrls.length;
  }
}

/** A track list's state: its view model made at the first build, one row per track. */
export abstract class TrackListState<P extends TrackListProps, VM extends TrackListVM<MetaState<P>>> extends MetaState<P> {
  protected _vm: VM | null = null;

  protected abstract _makeVM(): VM;
  /** Names the list's form in the page. */
  protected abstract get _listKind(): string;
  protected abstract _row(track: AudioUrl, i: number): ReactNode;

  override dispose(): void {
    this._vm?.dispose();
  }

  build(): ReactNode {
    const vm = (this._vm ??= this._makeVM());
    return <Consumer model={vm} builder={(m) => dollListenSourcesList(m.itemCount, (i) => this._row(this.widget.audioUrls[i], i), this._listKind)} />;
  }
}
