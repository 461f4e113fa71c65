/*
 * Holds the photos of a full-screen gallery while the user pages through, adds, retakes, deletes
 * and categorises them. It works on its own list, filled from the parameters by `initCubit`, which
 * has to run before the other actions have photos to act on. Edits change that list and the
 * current index, then emit a fresh loaded state and, where the position may have moved, ask the
 * pager to follow. Moving to the index just past the last photo means the add page and starts a
 * pick. The edited list leaves through `onClose`, at most once.
 */
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import type { FileHelperCa } from '../../../../core/file_helper/file_helper_ca';
import type { ImagePickerCore } from '../../../../core/image_picker/image_picker_core';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { ShowRationalCameraPermission } from '../photo/component_photo_cubit';
import { ComponentPhotoItemMobileModel, sameItems } from '../photo/component_photo_item';
import {
  askSource,
  CAMERA_DENIED,
  CAMERA_PERMANENTLY_DENIED,
  failureText,
  type PhotoHolderServices,
  pickWithLoading,
} from '../photo/photo_pick';
import type { GalleryCaCubitParam } from './gallery_ca_cubit_param';

export class GalleryCaInitial {
  readonly kind = 'initial' as const;
  equals(other: unknown): boolean {
    return other instanceof GalleryCaInitial;
  }
}

/**
 * The page here counts from 1, while the holder's index counts from 0; `maxPage` carries the photo
 * limit, not the number of pages.
 */
export class GalleryCaLoaded {
  readonly kind = 'loaded' as const;
  constructor(
    readonly currentPage: number,
    readonly listItem: readonly ComponentPhotoItemMobileModel[],
    readonly selectedCategory: string | undefined,
    readonly maxPage: number,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof GalleryCaLoaded &&
      other.currentPage === this.currentPage &&
      sameItems(other.listItem, this.listItem) &&
      other.selectedCategory === this.selectedCategory &&
      other.maxPage === this.maxPage
    );
  }
}

export type GalleryCaUIState = GalleryCaInitial | GalleryCaLoaded;
export type GalleryCaState = GalleryCaUIState | ShowRationalCameraPermission;

/** The pager as the holder moves it: jumps to a page, and tells the page it rests on (null before it is drawn). */
export interface GalleryPager {
  jumpToPage(page: number): void;
  currentPage(): number | null;
}

/** The full-screen gallery's state holder; the page closes through `onClose` with the edited list. */
export class GalleryCaCubit extends CubitDefault<GalleryCaState> {
  readonly listPhoto: ComponentPhotoItemMobileModel[] = [];
  /**
   * Zero-based; a value equal to `listPhoto.length` stands for the add page, where no photo is
   * current.
   */
  currentIndex = 0;
  /**
   * Follows the current photo, but keeps its last value on the add page, where a single new photo
   * takes it over.
   */
  selectedCategory: string | undefined;
  pager: GalleryPager | null = null;
  onClose: (items: ComponentPhotoItemMobileModel[]) => void = () => {};
  /** Set once the page closes with its list: a late page change (the pager settling) must not start a pick. */
  private finished = false;

  private get acting(): boolean {
    return !this.finished && !this.isClosed;
  }

  private finish(items: ComponentPhotoItemMobileModel[]): void {
    // Deleting the last photo and closing the page both end here, so the guard keeps `onClose`
    // from running twice.
    if (this.finished) return;
    this.finished = true;
    this.onClose(items);
  }

  constructor(
    readonly param: GalleryCaCubitParam,
    private readonly fileHelper: FileHelperCa,
    private readonly imagePicker: ImagePickerCore,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly services: PhotoHolderServices,
  ) {
    super(new GalleryCaInitial(), toastHelper, dialogHelper);
  }

  get taskStatus(): string {
    return this.param.taskStatus;
  }

  get isDone(): boolean {
    return this.param.taskStatus.toLowerCase() === 'done';
  }

  private emitCurrent(): void {
    this.emit(
      new GalleryCaLoaded(this.currentIndex + 1, [...this.listPhoto], this.selectedCategory, this.param.maxPhoto),
    );
  }

  private started = false;

  /** Starts the holder once; a second call (the page's first drawing and its visit both start it) does nothing. */
  initCubit(): void {
    if (this.started) return;
    this.started = true;
    this.listPhoto.push(...this.param.listPhoto);
    this.currentIndex = this.param.selectedIndex;
    this.selectedCategory = this.listPhoto[this.currentIndex]?.category;
    this.emitCurrent();
    if (this.currentIndex > 0) this.doChangePage();
  }

  doChangePage(): void {
    // The jump waits for the running code to finish and reads the index only when it fires, so
    // several changes in one turn all lead to the final position. Nothing moves if the gallery has
    // finished or closed meanwhile.
    setTimeout(() => {
      if (this.acting) this.pager?.jumpToPage(this.currentIndex);
    }, 0);
  }

  async onPageChange(page: number): Promise<void> {
    if (!this.acting) return;
    this.currentIndex = page;
    if (page < this.listPhoto.length) {
      this.selectedCategory = this.listPhoto[page]?.category;
      this.emitCurrent();
      return;
    }
    // The page is past the last photo: with 2 photos, indexes 0 and 1 show them and index 2 starts
    // a pick.
    await this.takeNewPhoto();
  }

  private request(isMultiple: boolean) {
    return {
      componentId: this.param.componentId,
      taskId: this.param.taskId,
      watermark: this.param.watermark,
      isMultiple,
    };
  }

  async takeNewPhoto(): Promise<void> {
    if (!this.acting) return;
    const max = this.param.maxPhoto;
    if (this.listPhoto.length >= max) {
      this.showToast(`Max ${max} photo`);
      return;
    }
    const source = await askSource(this.dialogHelper, this.param.selectGallery);
    if (source === null) return;
    const result = await pickWithLoading(
      source,
      this.imagePicker,
      this.dialogHelper,
      this.services,
      this.request(true),
    );
    if (result.kind === 'failure') {
      this.handleFailedPickImage(failureText(result.failure, this.services.translate('cancel')));
      const pagerAt = this.pager?.currentPage() ?? null;
      // After a failed pick the index goes back one unless the pager already rests on it. With one
      // photo and index 1, a pager at 0.6 truncates to 0 and the index returns to 0; a pager at 1
      // leaves it at 1. The jump below then brings both together.
      if (this.currentIndex > 0 && (pagerAt === null || this.currentIndex !== Math.trunc(pagerAt))) {
        this.currentIndex--;
      }
      this.doChangePage();
      return;
    }
    if (result.kind === 'paths') {
      // A batch that does not fit is refused whole, not cut: with 2 photos held and a maximum of
      // 3, picking 2 gives 4 and adds none.
      if (this.listPhoto.length + result.paths.length > max) {
        this.showToast('Data yang di ambil melebihi maksimal.');
        return;
      }
      if (result.paths.length === 0) {
        this.showToast('No image picked.');
        return;
      }
      // Photos that arrive as a list of paths start without a category; only a single path takes
      // the selected one.
      for (const path of result.paths) this.listPhoto.push(ComponentPhotoItemMobileModel.of({ localPath: path }));
    } else {
      this.listPhoto.push(
        ComponentPhotoItemMobileModel.of({ localPath: result.path, category: this.selectedCategory }),
      );
    }
    this.currentIndex = this.listPhoto.length - 1;
    this.emitCurrent();
    this.doChangePage();
  }

  /** Whether retake can act: a photo must be showing (on the add page it would take a photo and drop it). */
  get canRetake(): boolean {
    return this.currentIndex < this.listPhoto.length;
  }

  async retakeThisPhoto(): Promise<void> {
    if (!this.acting || !this.canRetake) return;
    const source = await askSource(this.dialogHelper, this.param.selectGallery);
    if (source === null) return;
    const result = await pickWithLoading(
      source,
      this.imagePicker,
      this.dialogHelper,
      this.services,
      this.request(false),
    );
    if (result.kind === 'failure') {
      this.handleFailedPickImage(failureText(result.failure, this.services.translate('cancel')));
      return;
    }
    // Only one photo is replaced, so the first path counts; an empty list becomes an empty string
    // and ends the retake below.
    const path = result.kind === 'paths' ? (result.paths[0] ?? '') : result.path;
    // Checked again because the list or the index may have changed while the picker was open, and
    // the index must still point at a photo.
    if (path === '' || !this.canRetake) return;
    // A new item is built instead of changing the old one, so the earlier photo's id and url are
    // not carried over to the new picture.
    this.listPhoto[this.currentIndex] = ComponentPhotoItemMobileModel.of({
      localPath: path,
      category: this.selectedCategory,
    });
    this.emitCurrent();
  }

  deleteThisPhoto(): void {
    if (!this.acting) return;
    const notice = () => this.showToast(`Try delete photo item ${this.listPhoto.length} - ${this.currentIndex}`);
    if (this.currentIndex >= this.listPhoto.length) {
      notice();
      return;
    }
    try {
      this.listPhoto.splice(this.currentIndex, 1);
      if (this.listPhoto.length === 0) {
        this.finish([]);
        return;
      }
      // The photo before the deleted one becomes current: index 2 goes to 1. Deleting index 0
      // stays at 0, where the following photo has moved in.
      this.currentIndex = Math.max(0, this.currentIndex - 1);
      this.selectedCategory = this.listPhoto[this.currentIndex]?.category;
      this.emitCurrent();
      this.doChangePage();
    } catch {
      notice();
    }
  }

  changeCategory(category: string | undefined): void {
    this.selectedCategory = category;
    const item = this.listPhoto[this.currentIndex];
    // The item is replaced by the one `withCategory` returns. On the add page there is no item,
    // and the choice waits in `selectedCategory`.
    if (item) this.listPhoto[this.currentIndex] = item.withCategory(category);
    this.emitCurrent();
  }

  /** The list the page closes with: the current loaded state's. */
  closeWithList(): void {
    const s = this.state;
    // Before the first loaded state there is no emitted list, so the holder's own is used; either
    // way the receiver gets a copy.
    this.finish(s instanceof GalleryCaLoaded ? [...s.listItem] : [...this.listPhoto]);
  }

  getPresignedUrlIfPrivateAccess(url: string): Promise<string> {
    return this.fileHelper.getPresignedUrlIfPrivateAccess(url);
  }

  handleFailedPickImage(text: string): void {
    if (text === CAMERA_PERMANENTLY_DENIED) {
      const current = this.state;
      this.emit(new ShowRationalCameraPermission());
      // The permission state is only a signal: putting the previous state back at once keeps the
      // gallery's photos as the current state, which `closeWithList` reads.
      this.emit(current);
    } else if (text === CAMERA_DENIED) {
      this.showToast(this.services.translate('youHaveDeniedCameraAccess'));
    } else {
      this.showToast(text);
    }
  }
}
