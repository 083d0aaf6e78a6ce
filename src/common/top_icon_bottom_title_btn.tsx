// A picture over a text, without touch handling, in a module of its own: the no-network page shows
// it on the first screen without the other buttons.
import type { ReactNode } from 'react';
import { TextWeight, type TextAlign } from '../extensions/text_weight';
import { MetaStatelessWidget } from '../public/meta_state';
import type { Color } from '../theme/color';
import { ImageCom } from './image_com';

export interface TopIconBottomTitleBtnProps {
  image: string;
  title: string;
  textColor: Color;
  fontSize: number;
  gap: number;
  textAlign?: TextAlign;
  imageSize: number;
}

/** A picture over a text, without touch handling: empty and failure states. */
export class TopIconBottomTitleBtn extends MetaStatelessWidget<TopIconBottomTitleBtnProps> {
  build(): ReactNode {
    const p = this.props;
    return (
      <div className="top-icon-bottom-title" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: p.imageSize, height: p.imageSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ImageCom image={p.image} width={p.imageSize} />
        </div>
        <div style={{ height: p.gap }} />
        {TextWeight.nor(p.title, { style: { color: p.textColor, fontSize: p.fontSize }, textAlign: p.textAlign })}
      </div>
    );
  }
}
