// Adding a further child, from the child list or wherever a child is needed.
import type { ReactNode } from 'react';
import { EditBabyType } from '../../../configs/enums';
import { S } from '../../../generated/l10n';
import { BaseBackState } from '../../../public/base_state';
import { EditBabyInfoContent } from './edit_baby_info_content';

class _AddBabyPageState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).addBaby;
  }

  buildPage(): ReactNode {
    return <EditBabyInfoContent type={EditBabyType.add} />;
  }
}

export { _AddBabyPageState as AddBabyPage };
