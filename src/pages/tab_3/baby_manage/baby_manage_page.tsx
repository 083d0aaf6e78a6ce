// The child list: every child of the account, each leading to its editor, and the way to add one.
import type { ReactNode } from 'react';
import { IconDoubleLineInfoRightIconCell } from '../../../common/cells';
import { ImageCom } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Radiuses } from '../../../configs/radiuses';
import { IntFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { BaseStateVM } from '../../../public/meta_state';
import { ScreenFit } from '../../../theme/screen_fit';
import { Consumer } from '../../../toolkit/consumer';
import type { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { Console } from '../../../utils/console';
import { NotificationCenter } from '../../../utils/notification_center';
import { redact } from '../../../utils/redact';

/**
 * The theme model is looked up on every call instead of being kept, so each redraw takes the one
 * current at that moment.
 */
const theme = () => AppThemeVM.vm.themeModel;

/** The rows are the cache itself; every change of it redraws the page. */
class _BabyManagePageVM extends BaseStateVM<_BabyManagePageState> {
  /**
   * The query is skipped when the cache already holds children. The answer is not awaited here:
   * the page is drawn from the cache as it stands and again once the notification arrives.
   */
  constructor(state: _BabyManagePageState) {
    super(state);
    BabyInfoUtil.queryBabyListIfNeed();
    // Without this observer the empty look would stay on screen after the list arrives, since
    // nothing else here redraws on a cache change.
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_babyListChanged', state);
  }

  /**
   * There is no bounds check, so the index must come from the current list, as it does in _list.
   * The entry itself is returned, not a copy, and that same object goes to the editor as its route
   * argument.
   */
  babyInfoForIndex(index: number): BabyInfo {
    return BabyInfoUtil.babyInfoList[index];
  }
}

class _BabyManagePageState extends BaseBackState {
  /**
   * Null until the first build, which is why dispose uses an optional call.
   */
  private _vm: _BabyManagePageVM | null = null;

  override setTitle(): string {
    return S.of(this.context).babyAccountManage;
  }

  override dispose(): void {
    this._vm?.dispose();
  }

  /**
   * A failed push is only logged, under the route's name and with the error passed through redact.
   * The add page gets no argument.
   */
  private _open(name: string, argument?: BabyInfo): void {
    this.push(name, { arguments: argument }).catch((e: unknown) => Console.error(name + ': ' + redact(e)));
  }

  buildPage(): ReactNode {
    // One view model serves all rebuilds. Making a new one each time would query again and
    // register one more observer per redraw.
    this._vm ??= new _BabyManagePageVM(this);
    return <Consumer model={this._vm} builder={(vm) => this._content(vm)} />;
  }

  /**
   * The choice is made anew on each notification, so removing the last child leads from the rows
   * to the empty look, and an arriving list leads back.
   */
  private _content(vm: _BabyManagePageVM): ReactNode {
    return BabyInfoUtil.babyInfoList.length === 0 ? this._empty() : this._list(vm);
  }

  private _row(vm: _BabyManagePageVM, index: number): ReactNode {
    // The row key joins id and index: id '7' in third place gives '7:2', and a child without an id
    // in first place gives ':0'. The index keeps keys distinct even for several children without
    // an id.
    const baby = vm.babyInfoForIndex(index);
    return (
      <div key={(baby.id ?? '') + ':' + String(index)} style={{ marginTop: index === 0 ? 0 : 16, borderRadius: Radiuses.d_8, overflow: 'hidden', background: theme().colors.c9.css }}>
        <IconDoubleLineInfoRightIconCell
          image={baby.headerForShow}
          firstLine={baby.nameForShow}
          secondLine={baby.age ?? ''}
          testId={`baby-row-${index}`}
          onTap={() => this._open('editBabyInfoPage', baby)}
        />
      </div>
    );
  }

  private _list(vm: _BabyManagePageVM): ReactNode {
    // minHeight 0 lets the list shrink below the height of its rows and scroll, so the add button
    // under it stays in view.
    const s = theme().spaces;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          className="baby-manage-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${IntFit.scaleW(65)}px ${s.space17_5}px ${s.space17_5}px`, boxSizing: 'border-box' }}
        >
          {BabyInfoUtil.babyInfoList.map((_, i) => this._row(vm, i))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: s.space16, paddingBottom: 65 + ScreenFit.safeAreaBottom, flexShrink: 0 }}>
          <RWButton
            effect={RWButtonTapEffect.opacity}
            testId="baby-add"
            label={S.of(this.context).addBaby}
            onTap={() => this._open('addBabyPage')}
            child={<ImageCom image={theme().images.img_add_n} width={50} height={50} />}
          />
        </div>
      </div>
    );
  }

  /** No child: one button a little above the middle. */
  private _empty(): ReactNode {
    const t = theme();
    // Shifts the button up by weighting the two spacers: 1 - 0.156 = 0.844 above and 1 + 0.156 =
    // 1.156 below. Of the free height, 42.2% is then above the button and 57.8% below.
    const a = -0.156;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: t.spaces.space35 }}>
        <div style={{ flex: 1 + a }} />
        <RWButton
          effect={RWButtonTapEffect.opacity}
          opacityOnTap={0.5}
          testId="baby-empty-add"
          onTap={() => this._open('addBabyPage')}
          child={
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <ImageCom image={t.images.img_add_n} width={ScreenFit.screenSize.width / 5} />
              <div style={{ height: 16 }} />
              {TextWeight.nor(S.of(this.context).noBabyTip, { style: { color: t.colors.subText, fontSize: t.fontSizes.font14 }, textAlign: 'center' })}
            </div>
          }
        />
        <div style={{ flex: 1 - a }} />
      </div>
    );
  }
}

export { _BabyManagePageState as BabyManagePage };
