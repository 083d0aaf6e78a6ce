// The settings row whose value is edited in place: the title, the one-line text field and the
// right arrow. It does not darken while pressed.
import type { ReactNode } from 'react';
import { TextWeight } from '../extensions/text_weight';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaStatelessWidget } from '../public/meta_state';
import { CellRightIcon } from './cells';
import { RWTextField } from './rw_text_field';

export class TitleTFRightIconCell extends MetaStatelessWidget<{ title: string; initValue: string; onChanged: (text: string) => void; testId?: string }> {
  build(): ReactNode {
    const p = this.props;
    const t = AppThemeVM.vm.themeModel;
    const gap = <div style={{ width: t.spaces.space17_5, flexShrink: 0 }} />;
    return (
      <div data-testid={p.testId} style={{ height: 60, display: 'flex', alignItems: 'center' }}>
        {gap}
        {TextWeight.nor(p.title)}
        {gap}
        <div style={{ flex: 1, minWidth: 0 }}>
          {/* One line, so the row stays 60 high; a long text ends in an ellipsis while not edited. */}
          <RWTextField
            onChanged={p.onChanged}
            initValue={p.initValue}
            maxLines={1}
            textAlign="end"
            label={p.title}
            style={{ color: t.colors.subText, fontSize: t.fontSizes.font12 }}
          />
        </div>
        <CellRightIcon />
      </div>
    );
  }
}
