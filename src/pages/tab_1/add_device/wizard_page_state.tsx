// The frame of the wizard's pages whose logic sits in a view model: the model is made when the
// body is first built, starts from initState, rebuilds the body when it notifies and ends with the page.
import type { ReactNode } from 'react';
import { BaseBackState } from '../../../public/base_state';
import type { BaseStateVM } from '../../../public/meta_state';
import { Consumer } from '../../../toolkit/consumer';

export interface WizardVM extends BaseStateVM {
  /** Starts the model's observers and first steps. */
  init(): void;
}

export abstract class WizardVMPageState<VM extends WizardVM> extends BaseBackState {
  private _vm: VM | null = null;

  protected abstract makeVM(): VM;
  protected abstract buildBody(vm: VM): ReactNode;

  get vm(): VM {
    this._vm ??= this.makeVM();
    return this._vm;
  }

  override initState(): void {
    this.vm.init();
  }

  override dispose(): void {
    this._vm?.dispose();
  }

  buildPage(): ReactNode {
    return <Consumer model={this.vm} builder={(vm) => this.buildBody(vm)} />;
  }
}
