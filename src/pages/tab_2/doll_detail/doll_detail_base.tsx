// What the owned and the recommended doll page have in common: the detail's getters, the tab
// switch with its page view, the geometry and the frame's builders.
import type { ReactNode } from 'react';
import { PageController } from '../../../common/page_view';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { BaseStateVM, type MetaState } from '../../../public/meta_state';
import { DataConversionUtil } from '../../../utils/data_conversion_util';
import type { AudioUrl, DollDetailModel } from '../../../state/content/doll_detail_model';
import { DollDetailTabChoose, DollPageGeometry, dollBackRow, dollCard, dollLabels, dollPageView } from './doll_detail_frame';

/** The Catalogue, shown first. */
export const CATALOG_PAGE = 1;

export abstract class DollDetailVMBase<S extends MetaState<object>> extends BaseStateVM<S> {
  detail: DollDetailModel | null = null;

  get urls(): string[] {
    return this.detail?.explainUrl ?? [];
  }

  get img(): string {
    const cover = this.detail?.cover;
    return cover ? cover : AppThemeVM.vm.themeModel.images.img_placeholder;
  }

  get audioUrs(): AudioUrl[] {
    return this.detail?.audioUrl ?? [];
  }

  get tags(): string[] {
    return (this.detail?.label ?? []).map((l) => l.name ?? '');
  }

  get name(): string {
    return this.detail?.name ?? '';
  }

  get description(): string {
    return this.detail?.description ?? '';
  }

  /** Whether a detail is the one of this page's doll. */
  static isDetailOf(detail: DollDetailModel | null, dollId: string): boolean {
    return detail !== null && DataConversionUtil.tryCastToString(detail.id) === dollId;
  }
}

export abstract class DollDetailStateBase<P extends { id: string }, VM extends DollDetailVMBase<MetaState<object>>> extends BaseBackState<P> {
  selectedTabIndex = CATALOG_PAGE;
  readonly pageController = new PageController(CATALOG_PAGE);
  protected _vm: VM | null = null;

  protected abstract _makeVM(): VM;

  /** Made when the page body is built the first time. */
  get vm(): VM {
    return (this._vm ??= this._makeVM());
  }

  override get hideNavigationBar(): boolean {
    return true;
  }

  override get disableWaitingAttach(): boolean {
    return false;
  }

  override dispose(): void {
    this._vm?.dispose();
  }

  get _pageTop(): number {
    return DollPageGeometry.pageTop;
  }

  get _cardToStateBarBottom(): number {
    return DollPageGeometry.cardToStateBarBottom;
  }

  get _cardHeight(): number {
    return DollPageGeometry.cardHeight;
  }

  get _contentToStateBarBottom(): number {
    return DollPageGeometry.contentToStateBarBottom;
  }

  /** The owned doll page shows the doll id under the name. */
  protected get _cardDollId(): string | undefined {
    return undefined;
  }

  _wrapItem(): ReactNode {
    return dollLabels(this.vm.tags);
  }

  _card(): ReactNode {
    const vm = this.vm;
    return dollCard({ img: vm.img, name: vm.name, description: vm.description, tags: vm.tags, dollId: this._cardDollId }, this._wrapItem());
  }

  _backBtn(): ReactNode {
    return dollBackRow(() => this.back());
  }

  _tabChoose(): ReactNode {
    return (
      <DollDetailTabChoose
        selectedIndex={this.selectedTabIndex}
        onTap={(i) => {
          this.update(() => (this.selectedTabIndex = i));
          this.pageController.animateToPage(i, 300);
        }}
      />
    );
  }

  /** A page that became the page mostly in view, by swipe or by the tab animation. */
  protected _onPageChanged(i: number): void {
    this.update(() => (this.selectedTabIndex = i));
  }

  protected abstract _pages(): ReactNode[];

  _pageView(): ReactNode {
    return dollPageView(this.pageController, this._pages(), (i) => this._onPageChanged(i));
  }
}
