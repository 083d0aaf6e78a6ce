// Rows of a settings-style group on white: separator lines between them, the group's top and bottom
// corners rounded.
import type { ReactNode } from 'react';
import { SeparatorLine } from '../../common/decoration';
import { Color } from '../../theme/color';

export function groupedRows(count: number, row: (index: number) => ReactNode, radius = 8): ReactNode[] {
  const last = count - 1;
  return Array.from({ length: count }, (_, i) => (
    <div key={i}>
      {i > 0 && <SeparatorLine left={17.5} right={17.5} />}
      <div
        style={{
          background: Color.white.css,
          overflow: 'hidden',
          borderTopLeftRadius: i === 0 ? radius : 0,
          borderTopRightRadius: i === 0 ? radius : 0,
          borderBottomLeftRadius: i === last ? radius : 0,
          borderBottomRightRadius: i === last ? radius : 0,
        }}
      >
        {row(i)}
      </div>
    </div>
  ));
}
