// The views the editor strategies supply: the avatar slot and the commit buttons.
import type { ReactNode } from 'react';
import { ImageCom, BoxFit } from '../../../common/image_com';
import { RoundedButton } from '../../../common/rounded_button';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Radiuses } from '../../../configs/radiuses';
import { IntFit } from '../../../extensions/size_fit';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { ShareContext } from '../../../public/share_context';
import { Color } from '../../../theme/color';
import { ScreenFit } from '../../../theme/screen_fit';
import type { UploadSource } from '../../../utils/network/http_request';

/**
 * Renders the avatar slot and the two kinds of commit area as functions without state of their
 * own: the caller passes in readiness, titles and handlers, and taps go back through those
 * handlers. Both commit views take the fill from commitColor and the disabled state from the same
 * ready flag, so colour and availability cannot drift apart. The theme is fetched by a call during
 * each render and not held in a constant, so a replaced theme model is picked up the next time a
 * view renders.
 */
const theme = () => AppThemeVM.vm.themeModel;

/** A commit button's colour: red when the form is ready, grey when not. */
export function commitColor(ready: boolean): Color {
  const c = theme().colors;
  return ready ? c.mainColor : c.disableBG;
}

/**
 * Built once for the module, since it does not depend on the theme; only the wide button uses it.
 */
const PRESS_COVER = new Color(0xffffffff).withAlpha(100);

/**
 * The tap goes to util.chooseAvatar, and the view only reads img, so a newly chosen picture
 * appears when the owner renders again. With placeholder true the image's placeholderView is left
 * undefined, as if not passed; with false it gets an explicit null.
 */
export function EditBabyAvatarView(props: { util: { img: UploadSource; chooseAvatar(): void }; placeholder: boolean }): ReactNode {
  const side = IntFit.scaleW(75);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: IntFit.scaleW(16) }}>
      <RWButton
        effect={RWButtonTapEffect.opacity}
        onTap={() => props.util.chooseAvatar()}
        testId="baby-avatar"
        label={S.of(ShareContext.context).header}
        child={
          <div style={{ width: side, height: side, borderRadius: Radiuses.d_15, overflow: 'hidden', background: theme().colors.headerBG.css }}>
            <ImageCom image={props.util.img} width={side} height={side} fit={BoxFit.cover} placeholderView={props.placeholder ? undefined : null} />
          </div>
        }
      />
    </div>
  );
}

/** Add and edit: one wide button. */
export function AddEditCommitView(props: { title: string; ready: boolean; onTap: () => void }): ReactNode {
  const s = theme().spaces;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: s.space16, paddingBottom: s.space16 + ScreenFit.safeAreaBottom, flexShrink: 0 }}>
      <RoundedButton
        bgColor={commitColor(props.ready)}
        radius={Radiuses.d_8}
        title={props.title}
        width={ScreenFit.screenSize.width - 70}
        coverEffectColor={PRESS_COVER}
        onTap={props.onTap}
        disabled={!props.ready}
        testId="baby-commit"
      />
    </div>
  );
}

/** First add: Skip at the left, Save at the right, 40 px apart. */
export function FirstAddCommitView(props: { ready: boolean; onSkip: () => void; onSave: () => void }): ReactNode {
  const t = theme();
  const s = S.of(ShareContext.context);
  const side = 67;
  // Both side paddings and the 40 px gap come off the screen width and the rest is halved: at 375
  // px that is (375 - 134 - 40) / 2 = 100.5 px a button. The row's space-between then leaves
  // exactly 40 px in the middle. The same side feeds the padding below; different numbers there
  // and here would change the gap.
  const width = (ScreenFit.screenSize.width - 2 * side - 40) / 2;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${t.spaces.space16}px ${side}px ${t.spaces.space35 + ScreenFit.safeAreaBottom}px`,
        flexShrink: 0,
      }}
    >
      <RoundedButton
        bgColor={t.colors.viewBG}
        radius={Radiuses.d_8}
        height={40}
        width={width}
        title={s.skip}
        textColor={t.colors.defText}
        borderColor={t.colors.subText}
        borderWidth={1}
        onTap={props.onSkip}
        testId="baby-skip"
      />
      <RoundedButton
        bgColor={commitColor(props.ready)}
        radius={Radiuses.d_8}
        height={40}
        width={width}
        title={s.save}
        onTap={props.onSave}
        disabled={!props.ready}
        testId="baby-save"
      />
    </div>
  );
}
