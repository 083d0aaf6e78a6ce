// The global theme model. There is one theme; the stored index only decides whether a refresh
// tells the listeners.
import { getKvStore, type KvStore } from '../platform/kv_store';
import { AppThemeModel } from '../theme/app_theme_model';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { ShareContext } from './share_context';

const _themeIndexKey = '_themeIndexKey';
const _lightThemeIndex = 1;

export class AppThemeVM extends ChangeNotifier {
  private static _vm: AppThemeVM | null = null;

  static get vm(): AppThemeVM {
    if (!AppThemeVM._vm) AppThemeVM._vm = new AppThemeVM();
    return AppThemeVM._vm;
  }

  private readonly _themeMap = new Map<number, AppThemeModel>();
  private _store: KvStore | null = null;

  get themeModel(): AppThemeModel {
    if (!this._store) this._openStore();
    let model = this._themeMap.get(_lightThemeIndex);
    if (!model) {
      model = AppThemeVM._lightTheme();
      this._themeMap.set(_lightThemeIndex, model);
    }
    return model;
  }

  /** The stored theme index, 0 when none is stored or the store is not open yet. */
  themeIndex(): number {
    if (!this._store) return 0;
    return this._store.getInt(_themeIndexKey) ?? 0;
  }

  async refresh(): Promise<void> {
    if (this.themeIndex() === 0) this.notifyListeners();
  }

  private _openStore(): void {
    // The tables are needed at once, so the read never waits for the store.
    getKvStore().then(
      (store) => {
        this._store = store;
        this.notifyListeners();
      },
      (e: unknown) => Console.error(`AppThemeVM: key-value store unavailable: ${redact(e)}`),
    );
  }

  private static _lightTheme(): AppThemeModel {
    return new AppThemeModel();
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    AppThemeVM._vm = null;
  }
}

export class ShareAppTheme {
  /** The root's theme model, read without listening; absent while the navigator or its overlay is absent. */
  static get appThemeVMNotListen(): AppThemeVM | null {
    return ShareContext.context ? AppThemeVM.vm : null;
  }

  static get appThemeNotListen(): AppThemeModel {
    return AppThemeVM.vm.themeModel;
  }
}
