// Rows stacked as one card: the shared separator between rows, the first row's top corners and
// the last row's bottom corners rounded.
import { Fragment, type ReactNode } from 'react';
import { SeparatorLine } from '../../../common/decoration';
import { Radiuses } from '../../../configs/radiuses';
import { AppThemeVM } from '../../../public/app_theme_vm';

/**
 * Each row sits in a box that clips its overflow; without that, a row's own background or tap
 * cover would stick out over the rounded corners. Rows are keyed by position, so a row inserted at
 * the front reuses the elements of the one it displaces.
 */
export function RoundedRows(props: { rows: readonly ReactNode[]; testId?: string }): ReactNode {
  const c = AppThemeVM.vm.themeModel.colors;
  // With one row, 0 is both first and last and all four corners are rounded; with none this is -1
  // and nothing is drawn.
  const last = props.rows.length - 1;
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column' }}>
      {props.rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <SeparatorLine />}
          <div
            style={{
              background: c.c9.css,
              overflow: 'hidden',
              borderTopLeftRadius: i === 0 ? Radiuses.d_8 : 0,
              borderTopRightRadius: i === 0 ? Radiuses.d_8 : 0,
              borderBottomLeftRadius: i === last ? Radiuses.d_8 : 0,
              borderBottomRightRadius: i === last ? Radiuses.d_8 : 0,
            }}
          >
            {row}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
