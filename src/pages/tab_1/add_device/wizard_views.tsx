// Parts the wizard's pages share: the bottom button above the safe area and the result layout of
// the scan and connecting pages.
import type { ReactNode } from 'react';
import { RoundedButton } from '../../../common/rounded_button';
import { AnimationRotate, AnimationRotateAxis } from '../../../common/animation_rotate';
import { ImageCom } from '../../../common/image_com';
import { Radiuses } from '../../../configs/radiuses';
import { DoubleFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { ScreenFit } from '../../../theme/screen_fit';

/** Inset of the wizard's content from the page sides. */
export const PAGE_MARGIN = 20;

export interface WizardButtonProps {
  title: string;
  onTap: () => void;
  /** Drawn in the main colour when ready, in the disabled colour otherwise; it takes taps either way. */
  ready?: boolean;
  testId?: string;
}

/** The page's main button at the bottom, above the safe area. */
export function WizardButton(p: WizardButtonProps): ReactNode {
  const c = AppThemeVM.vm.themeModel.colors;
  return (
    <div style={{ padding: `0 ${PAGE_MARGIN}px`, flexShrink: 0 }}>
      <RoundedButton
        bgColor={(p.ready ?? true) ? c.mainColor : c.disableBG}
        onTap={p.onTap}
        radius={Radiuses.d_8}
        title={p.title}
        fontSize={AppThemeVM.vm.themeModel.fontSizes.font16}
        testId={p.testId}
      />
    </div>
  );
}

/** The free band under the safe area's edge at the bottom of a page. */
export function BottomSafeArea(props: { extra?: number }): ReactNode {
  return <div style={{ height: ScreenFit.safeAreaBottom + (props.extra ?? PAGE_MARGIN), flexShrink: 0 }} />;
}

export interface ResultViewProps {
  image: string;
  /** Part of the screen width the picture takes. */
  imageWidthRatio?: number;
  title: string;
  /** Under the title: a text, centred in the secondary colour, or a view. */
  detail?: ReactNode;
  /** The button at the bottom, above the safe area. */
  button?: WizardButtonProps;
  /** Between the button and the safe area. */
  underButton?: ReactNode;
  /** The free band above the picture; by default 55 design points. */
  topBand?: number;
  testId?: string;
}

/** A picture, a title and its detail under a free band, with the page's buttons at the bottom. */
export function ResultView(p: ResultViewProps): ReactNode {
  const theme = AppThemeVM.vm.themeModel;
  const width = ScreenFit.screenSize.width * (p.imageWidthRatio ?? 0.4);
  return (
    <div data-testid={p.testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${PAGE_MARGIN}px` }}>
        <div style={{ height: p.topBand ?? DoubleFit.scaleW(55), flexShrink: 0 }} />
        <ImageCom image={p.image} width={width} />
        <div style={{ height: theme.spaces.space20, flexShrink: 0 }} />
        {TextWeight.bold(p.title, { style: { fontSize: theme.fontSizes.font18 }, textAlign: 'center' })}
        <div style={{ height: theme.spaces.space16, flexShrink: 0 }} />
        {typeof p.detail === 'string' ? TextWeight.nor(p.detail, { textAlign: 'center', style: { color: theme.colors.subText } }) : p.detail}
        <div style={{ height: theme.spaces.space20, flexShrink: 0 }} />
      </div>
      {p.button && (
        <>
          <WizardButton {...p.button} />
          {p.underButton}
          <BottomSafeArea />
        </>
      )}
    </div>
  );
}

/** A picture turning about its centre, once every `turnMs`. */
export function TurningImage(props: { image: string; width: number; height?: number; turnMs: number }): ReactNode {
  return (
    <AnimationRotate
      axis={AnimationRotateAxis.z}
      repeat
      startAngle={0}
      endAngle={2 * Math.PI}
      duration={props.turnMs}
      child={<ImageCom image={props.image} width={props.width} height={props.height} />}
    />
  );
}
