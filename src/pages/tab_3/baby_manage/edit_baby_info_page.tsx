// Changing a child, and deleting it unless a machine is bound to it.
import type { ReactNode } from 'react';
import { Alert } from '../../../common/alert';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Toast } from '../../../common/toast';
import { EditBabyType } from '../../../configs/enums';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { HandleNetErr } from '../../../public/handle_net_err';
import { ShareContext } from '../../../public/share_context';
import type { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';
import { EditBabyInfoContent } from './edit_baby_info_content';
import { babyIdOf, closeAfterCommit, reportUnsendableBabyId } from './edit_baby_info_util';

export interface EditBabyInfoPageProps {
  babyInfo: BabyInfo;
}

class _EditBabyInfoPageState extends BaseBackState<EditBabyInfoPageProps> {
  override setTitle(): string {
    return S.of(this.context).editBaby;
  }

  override get disableWaitingAttach(): boolean {
    return false;
  }

  override actions(): ReactNode[] {
    const t = AppThemeVM.vm.themeModel;
    return [
      <RWButton
        key="delete"
        effect={RWButtonTapEffect.none}
        testId="baby-delete"
        onTap={() => this._delete()}
        child={<div style={{ padding: `8px ${t.spaces.space17_5}px` }}>{TextWeight.nor(S.of(this.context).delete, { style: { color: t.colors.defText } })}</div>}
      />,
    ];
  }

  /** A late close (the page already left or covered) closes nothing. */
  override back(): void {
    // closeAfterCommit calls this 300 ms after a successful delete, and the user may have left the
    // page in that time.
    if (this.mounted) super.back();
  }

  /**
   * Runs its checks from the cheapest on: the id must be sendable, then no bound machine may be
   * known for it, and then the user must confirm. A check that fails ends the method before any
   * request is made.
   */
  _delete(): void {
    ShareContext.endEditing();
    const baby = this.widget.babyInfo;
    // The id '1001' becomes the number 1001, while null, '' and '12.5' give null and end in an
    // error message with nothing sent.
    const id = babyIdOf(baby.id);
    if (id === null) {
      reportUnsendableBabyId('deleteBaby', baby.id);
      return;
    }
    const s = S.of(this.context);
    // This lookup needs the numeric id, so it has to come after the parsing above.
    if (MyDevicesUtil.babyHasBindedDevice(id)) {
      Toast.show(s.deleteBabyHasDeviceTip);
      return;
    }
    Alert.show(s.cancel, s.comfirmDeleteBaby, {
      title: s.tips,
      btnTitle2: s.confirm,
      // Index 1 is the confirm button given as btnTitle2. Any other index leaves the child as it
      // is.
      clickAt: (index) => {
        if (index === 1) this._sendDelete(id, baby);
      },
    });
  }

  private _sendDelete(id: number, baby: BabyInfo): void {
    this.startWaiting();
    NetQueryUtil.deleteBaby(id).then(
      () => {
        // The child leaves the local cache as soon as the server has agreed, without waiting for
        // the list query below, which is not awaited. The overlay stays up until closeAfterCommit
        // hides it.
        BabyInfoUtil.deleteBaby(baby.id ?? '');
        void BabyInfoUtil.queryBabyList();
        closeAfterCommit(
          () => this.hideWaiting(),
          S.of(ShareContext.context).deleteSuccess,
          () => this.back(),
        );
      },
      (e: unknown) => {
        // On failure the overlay goes at once, and both the page and the cached child stay, so the
        // user can try again.
        this.hideWaiting();
        void HandleNetErr.handle(e);
      },
    );
  }

  buildPage(): ReactNode {
    return <EditBabyInfoContent type={EditBabyType.edit} babyInfo={this.widget.babyInfo} />;
  }
}

export { _EditBabyInfoPageState as EditBabyInfoPage };
