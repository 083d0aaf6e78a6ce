// The global observable models provided at the root of the view tree, in this order.
import type { ModelProvider } from '../toolkit/consumer';
import { AppThemeVM } from '../public/app_theme_vm';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';

export class InitialProviders {
  private static _providers: ModelProvider[] | null = null;

  static get providers(): readonly ModelProvider[] {
    if (!InitialProviders._providers) {
      InitialProviders._providers = [
        { type: AppThemeVM, create: () => AppThemeVM.vm },
        { type: UserInfoVM, create: () => UserInfoVM.vm },
      ];
    }
    return InitialProviders._providers;
  }
}
