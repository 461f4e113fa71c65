/*
 * Keeps the photo list of one component of a task: it reads the stored photos, adds picked ones,
 * opens the gallery on them and takes over the list that comes back. initCubit fills the list and
 * has to finish before a pick, which runs through pickNewImage into gotoGallery. All of them work
 * on one array changed in place; the host callback and the gallery get that array itself, while
 * emitted states get copies. The camera-permission event travels in the same stream of states as
 * the drawable ones.
 */
import { holdRouteArguments, shownAtOnce } from '../../../../../router/route_arguments';
import type { RouteResultNavigator } from '../../../../../router/route_results';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import type { StorageConfiguration } from '../../../../core/file_helper/file_helper_ca';
import type { ImagePickerCore } from '../../../../core/image_picker/image_picker_core';
import type { JsonObject } from '../../../../core/json/json_reader';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { ComponentCubitDefault } from '../../../../core/widgets/component_cubit_default';
import {
  type ComponentLocalModel,
  ComponentLocalModelPhoto,
} from '../../../../shared_features/shared/data/models/local/component_local_model';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import { GalleryCaCubitParam } from '../gallery/gallery_ca_cubit_param';
import { ComponentPhotoItemMobileModel, sameItems } from './component_photo_item';
import { galleryCode } from './gallery_code';
import { isShownPhotoAt, photoPositionsIn } from './photo_keys';
import {
  askSource,
  CAMERA_DENIED,
  CAMERA_PERMANENTLY_DENIED,
  failureText,
  type PhotoHolderServices,
  pickWithLoading,
} from './photo_pick';

/**
 * Pushed by gotoGallery unless a gallery drawn ahead has already given its answer.
 */
export const GALLERY_CA_PATH = '/gallery-ca';

/**
 * The component comes in under its general type, so the cubit checks with photoDefinition that it
 * is a photo component before reading photo settings from it.
 */
export class ComponentPhotoCubitParam {
  constructor(
    readonly taskModel: TaskModelCa,
    readonly componentLocalModelPhoto: ComponentLocalModel,
    readonly orgConfiguration: StorageConfiguration | null,
    readonly onValueUpdate: (items: ComponentPhotoItemMobileModel[]) => void,
  ) {}

  /**
   * Compares by identity: a task object with equal contents, or a callback created anew, counts as
   * a different param.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ComponentPhotoCubitParam &&
      other.taskModel === this.taskModel &&
      other.componentLocalModelPhoto === this.componentLocalModelPhoto &&
      other.orgConfiguration === this.orgConfiguration &&
      other.onValueUpdate === this.onValueUpdate
    );
  }
}

export class ComponentPhotoLoading {
  readonly kind = 'loading' as const;
  /**
   * Carries no data, so two loading states are equal whenever they were made.
   */
  equals(other: unknown): boolean {
    return other instanceof ComponentPhotoLoading;
  }
}

/**
 * Shared shape of the open and the done list. maxPhoto is text for display: the component's limit
 * while the task is open, the number of photos held once it is done.
 */
class PhotoListState {
  constructor(
    readonly title: string,
    readonly maxPhoto: string,
    readonly listValue: readonly ComponentPhotoItemMobileModel[],
  ) {}
  /**
   * The constructor check keeps a loaded and a done state apart when their contents match;
   * instanceof alone accepts both, as they share this base.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PhotoListState &&
      other.constructor === this.constructor &&
      other.title === this.title &&
      other.maxPhoto === this.maxPhoto &&
      sameItems(other.listValue, this.listValue)
    );
  }
}

export class ComponentPhotoLoaded extends PhotoListState {
  readonly kind = 'loaded' as const;
}

export class ComponentPhotoDone extends PhotoListState {
  readonly kind = 'done' as const;
}

export type ComponentPhotoUIState = ComponentPhotoLoading | ComponentPhotoLoaded | ComponentPhotoDone;

/** One-shot: show the camera-permission explanation. */
export class ShowRationalCameraPermission {
  readonly kind = 'showRationalCameraPermission' as const;
  /**
   * Counts across all events and is raised before it is read, so the first event gets 1.
   */
  private static serial = 0;
  // every event is new, so a second refusal shows the explanation again
  readonly serial = ++ShowRationalCameraPermission.serial;
}

export type ComponentPhotoActionState = ShowRationalCameraPermission;
export type ComponentPhotoState = ComponentPhotoUIState | ComponentPhotoActionState;

/**
 * Works by exclusion: another one-shot event added to the action states must be ruled out here
 * too, or it would pass as a drawable state.
 */
export function isPhotoUIState(state: ComponentPhotoState): state is ComponentPhotoUIState {
  return !(state instanceof ShowRationalCameraPermission);
}

/**
 * Gives null for any other kind of component. initCubit and pickNewImage then show a notice, while
 * gotoGallery returns silently.
 */
function photoDefinition(model: ComponentLocalModel): ComponentLocalModelPhoto | null {
  return model instanceof ComponentLocalModelPhoto ? model : null;
}

/**
 * Case is ignored, so 'Done' and 'done' both count.
 */
const isDone = (status: string) => status.toLowerCase() === 'done';

/** The photo component's state holder: the photo list of one component of one task. */
export class ComponentPhotoCubit extends ComponentCubitDefault<ComponentPhotoState> {
  /**
   * The same array for the cubit's whole life. Change its contents in place, because the host
   * callback and the gallery param are handed this very reference.
   */
  readonly listPhoto: ComponentPhotoItemMobileModel[] = [];

  constructor(
    readonly param: ComponentPhotoCubitParam,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly imagePicker: ImagePickerCore,
    private readonly services: PhotoHolderServices,
  ) {
    super(new ComponentPhotoLoading(), toastHelper, dialogHelper);
  }

  get taskModel(): TaskModelCa {
    return this.param.taskModel;
  }

  get componentModel(): ComponentLocalModel {
    return this.param.componentLocalModelPhoto;
  }

  private get routes(): RouteResultNavigator {
    return this.services.routes;
  }

  async initCubit(): Promise<void> {
    this.emit(new ComponentPhotoLoading());
    const def = photoDefinition(this.componentModel);
    if (!def) {
      this.showToast(this.services.translate('notPhotoComponentModel'));
      return;
    }
    // An array under the component's id is the list form. Any other value, or none, leads to the
    // older numbered keys, which give an empty list when there are none.
    const stored = this.taskModel.userVar[def.id];
    if (Array.isArray(stored)) {
      // An entry of the wrong shape is skipped; the others still show.
      for (const entry of stored) {
        const item = ComponentPhotoItemMobileModel.tryFromJson(entry);
        if (item) this.listPhoto.push(item);
      }
    } else {
      this.generatePhotoItemData(def.max, this.taskModel.userVar, def.id);
    }
    // A done task is counted against itself, so three photos show a maximum of 3 whatever the
    // limit, and the host is not told, as nothing can change.
    if (isDone(this.taskModel.status)) {
      this.emit(new ComponentPhotoDone(def.title, String(this.listPhoto.length), [...this.listPhoto]));
      return;
    }
    this.param.onValueUpdate(this.listPhoto);
    // The state gets a copy: sharing the live array, an emitted state would change with the next
    // pick.
    this.emit(new ComponentPhotoLoaded(def.title, String(def.max), [...this.listPhoto]));
  }

  /** The older per-photo keys: a position shows only with both its id and its url. */
  generatePhotoItemData(count: number, data: JsonObject, componentId: string): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    // The count bounds the positions: with a limit of 3, a photo stored at position 3 is not read.
    for (const i of photoPositionsIn(data, componentId, count)) {
      if (!isShownPhotoAt(data, componentId, i)) continue;
      const path = data[`${componentId}_${i}_path`];
      const id = text(data[`${componentId}_${i}_id`]);
      const url = text(data[`${componentId}_${i}_url`]);
      const category = text(data[`${componentId}_${i}_category`]);
      // A path may be a string or an array of numbers, and both are kept as they are. An array
      // with one entry that is not a number, or a missing path, becomes an empty string, and the
      // photo still shows through its url.
      const localPath =
        typeof path === 'string'
          ? path
          : Array.isArray(path) && path.every((b) => typeof b === 'number')
            ? (path as number[])
            : '';
      // The index is 0 for each item; the stored position survives only as the order in the list.
      this.listPhoto.push(new ComponentPhotoItemMobileModel(id, 0, localPath, url, category));
    }
  }

  /**
   * Asks for the source, picks, checks the clock setting, then the result and the limit, and only
   * then adds photos. Each refusal returns before the list is touched.
   */
  async pickNewImage(): Promise<void> {
    const def = photoDefinition(this.componentModel);
    if (!def) {
      this.showToast(this.services.translate('notPhotoComponentModel'));
      return;
    }
    const source = await askSource(this.dialogHelper, def.selectGallery);
    // Null means the question was closed, so it ends without a notice.
    if (source === null) return;
    const result = await pickWithLoading(source, this.imagePicker, this.dialogHelper, this.services, {
      componentId: def.id,
      taskId: this.taskModel.id,
      watermark: def.watermark,
      isMultiple: true,
    });
    // Checked before the result is looked at, so with automatic time off a failed or cancelled
    // pick also gives this notice instead of its own.
    if (!(await this.services.validateAutoTimeEnabled())) {
      // The photos are not added, and the user is told why; their files stay where the picker saved them.
      this.showToast(this.services.translate('enableAutomaticDateTimeMessage'));
      return;
    }
    if (result.kind === 'failure') {
      // The specific reason is handled first, then the general notice follows, so most failures
      // show two notices.
      this.handleFailedPickImage(failureText(result.failure, this.services.translate('dataNotFound')));
      this.showToast('No image picked .');
      return;
    }
    if (result.kind === 'paths') {
      // The pick is taken whole or not at all: with 4 photos held, 2 picked and a limit of 5, 6 is
      // too many and neither is added.
      if (this.listPhoto.length + result.paths.length > def.max) {
        this.showToast('Data yang di ambil melebihi maksimal.');
        return;
      }
      // Without this return the gallery would open although nothing was added, and on an empty
      // list at position -1.
      if (result.paths.length === 0) {
        this.showToast('No image picked empty list.');
        return;
      }
      for (const path of result.paths) this.listPhoto.push(ComponentPhotoItemMobileModel.of({ localPath: path }));
    } else {
      this.listPhoto.push(ComponentPhotoItemMobileModel.of({ localPath: result.path }));
    }
    // Opens at the last photo added: 2 held and 3 picked gives position 4. The host and the page
    // learn of the new photos from gotoGallery, once the gallery answers with a list.
    await this.gotoGallery(this.listPhoto.length - 1);
  }

  handleFailedPickImage(text: string): void {
    if (text === CAMERA_PERMANENTLY_DENIED) {
      // The event passes through as a state, so the former one is emitted again straight after it;
      // otherwise the cubit would be left on a state that has no photo list.
      const current = this.state;
      this.emit(new ShowRationalCameraPermission());
      this.emit(current);
    } else if (text === CAMERA_DENIED) {
      this.showToast(this.services.translate('youHaveDeniedCameraAccess'));
    } else {
      this.showToast(text);
    }
  }

  /**
   * Takes a zero-based position in listPhoto and waits until the gallery has answered before it
   * updates anything.
   */
  async gotoGallery(index: number): Promise<void> {
    const def = photoDefinition(this.componentModel);
    if (!def) return;
    const param = new GalleryCaCubitParam({
      selectedIndex: index,
      listPhoto: this.listPhoto,
      componentId: def.id,
      organizationId: this.taskModel.organizationId,
      taskId: this.taskModel.id,
      categories: def.categories,
      maxPhoto: def.max,
      taskStatus: this.taskModel.status,
      watermark: def.watermark,
      selectGallery: def.selectGallery,
    });
    // The gallery is drawn over the page in the tap's own task where its code is here, and its screen takes it in
    // once the router shows it: the router's own work for the navigation no longer comes before the first frame.
    // It covers the page at once either way: a slide over a page of many photo controls waited on every one.
    // The screen is opened once the drawn gallery's first frame is out: pushed in the tap's task, the router's
    // history write and its drawing of the outlet came before that frame.
    const drawn = galleryCode.drawAtOnce?.(param) ?? null;
    // A result here already holds the gallery's answer, so no route is pushed. Null means the
    // route must still be opened, with the drawn gallery as its argument if there is one, else the
    // plain param.
    const early = drawn ? await drawn.shown() : null;
    const result = early
      ? early.answer
      : await this.routes.pushAndWait(GALLERY_CA_PATH, shownAtOnce(holdRouteArguments(drawn ?? param)));
    drawn?.release();
    // An answer that is not an array leaves the list, the host and the state as they were. An
    // empty array is a valid answer and clears the list.
    if (!Array.isArray(result)) return;
    const items = result.filter((r): r is ComponentPhotoItemMobileModel => r instanceof ComponentPhotoItemMobileModel);
    // Swaps the contents and keeps the array, so holders of the reference see the new list. The
    // report and the new state come after it, as both read from this array.
    this.listPhoto.splice(0, this.listPhoto.length, ...items);
    this.param.onValueUpdate(this.listPhoto);
    this.emit(new ComponentPhotoLoaded(def.title, String(def.max), [...this.listPhoto]));
  }
}
