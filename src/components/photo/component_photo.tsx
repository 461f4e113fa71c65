import { type ReactNode, useState } from 'react';
import { TaskReady } from '../../bloc/task_detail/task_detail_state';
import type { FileHelperCa, StorageConfiguration } from '../../clean_architecture/core/file_helper/file_helper_ca';
import type { JsonObject, JsonValue } from '../../clean_architecture/core/json/json_reader';
import {
  type ComponentPhotoCubit,
  ComponentPhotoCubitParam,
} from '../../clean_architecture/features/task_doing/presentation/photo/component_photo_cubit';
import type { ComponentPhotoItemMobileModel } from '../../clean_architecture/features/task_doing/presentation/photo/component_photo_item';
import { ComponentPhotoPage } from '../../clean_architecture/features/task_doing/presentation/photo/component_photo_page';
import {
  isShownPhotoAt,
  photoPositionsIn,
} from '../../clean_architecture/features/task_doing/presentation/photo/photo_keys';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import { translate } from '../../languages/translate';
import type { CPhotoModel } from '../../model/component/component_model';
import { isPhotoKeyOf, type TaskModel } from '../../model/task/task_model';
import { type ComponentValues, ComponentWidget } from '../base/component_widget';
import { DrawnNearScreen } from '../base/near_screen';
import type { TaskPageContext } from '../base/task_page_context';

/** What the host reaches in the container; the registration of the photo group fills it. */
export interface ComponentPhotoServices {
  fileHelper(): FileHelperCa;
  clock(): number;
  makeCubit(param: ComponentPhotoCubitParam): ComponentPhotoCubit;
}

export const componentPhotoServices: { current: ComponentPhotoServices | null } = { current: null };

const isMap = (v: JsonValue | undefined): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmptyText = (v: JsonValue | undefined): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Whether an entry of the photo list is a real photo: it has something to show or upload. */
function isRealPhoto(entry: JsonValue): boolean {
  if (!isMap(entry)) return typeof entry === 'string' ? entry.trim() !== '' : false;
  const path = entry.path;
  const hasPath =
    (typeof path === 'string' && path.trim() !== '' && path !== '-') || (Array.isArray(path) && path.length > 0);
  return hasPath || nonEmptyText(entry.url) !== null;
}

/**
 * The PHOTO control of the task page: hosts the photo component, stores its list and turns it into the task's
 * per-photo keys. A photo without a storage address or id gets them once, written back into its entry, so every
 * later save, the upload queue and the task record name the same object.
 */
export class ComponentPhoto extends ComponentWidget {
  constructor(
    readonly photoModel: CPhotoModel,
    index: number,
  ) {
    super(photoModel, index);
  }

  private get list(): JsonValue[] | null {
    // the control's own list: the page save writes generated addresses back into it
    return Array.isArray(this.photoModel.value) ? (this.photoModel.value as unknown as JsonValue[]) : null;
  }

  getValue(task: TaskModel): ComponentValues {
    return this.valuesFor(task, (id) => Object.keys(task.data ?? {}).filter((key) => isPhotoKeyOf(id, key)));
  }

  /** The values a page save writes, given the task's stored keys of this component. */
  private valuesFor(task: TaskModel, storedKeys: (id: string) => readonly string[]): ComponentValues {
    if (!this.photoModel.visible) return null;
    const list = this.list;
    if (list === null) return {};
    const id = this.photoModel.id;
    const out: Record<string, JsonValue> = {};
    list.forEach((entry, i) => {
      if (entry === null || entry === undefined) return;
      const now = componentPhotoServices.current?.clock() ?? Date.now();
      let url = isMap(entry) ? nonEmptyText(entry.url) : null;
      let photoId = isMap(entry) ? nonEmptyText(entry.id) : null;
      const generated = url === null || photoId === null;
      url ??= this.generateUrl(task, `${id}_${i}_url`, now);
      photoId ??= `photo_${now}_${i}`;
      if (generated && isMap(entry)) list[i] = { ...entry, url, id: photoId };
      out[`${id}_${i}_path`] = isMap(entry) ? (entry.path ?? '') : entry;
      out[`${id}_${i}_url`] = url;
      out[`${id}_${i}_id`] = photoId;
      // no category writes no key (a stored one is cleared below)
      if (isMap(entry) && entry.category !== undefined && entry.category !== null && entry.category !== '') {
        out[`${id}_${i}_category`] = entry.category;
      }
    });
    // Once the photo page has reported its list (read from the task), the keys of photos no longer listed (deleted,
    // or moved up a position) are cleared: read again, they would bring a deleted photo back. Before that the list
    // is only the definition's, which knows nothing of the stored photos.
    if (!this.reported) return out;
    const stored = task.data ?? {};
    for (const key of storedKeys(id)) {
      if (Object.hasOwn(out, key) || key === id) continue;
      if (stored[key] !== null && stored[key] !== '') out[key] = '';
    }
    // A task holding its photos as one list is read from that list, so the list follows the control's.
    if (Array.isArray(stored[id])) out[id] = list.filter((entry) => entry !== null && entry !== undefined);
    return out;
  }

  /** A cleared photo key is stored as "" (a blank value is otherwise never written over a stored one). */
  keepsBlank(key: string): boolean {
    return key !== this.photoModel.id && isPhotoKeyOf(this.photoModel.id, key);
  }

  private generateUrl(task: TaskModel, key: string, now: number): string {
    const services = componentPhotoServices.current;
    if (!services) return '';
    const configuration: StorageConfiguration = this.storage ?? {
      filesAccessPermission: 'public',
      filesServerProvider: 'vrelsto',
    };
    return services
      .fileHelper()
      .generateImageUrl(task.idLocal.replace(/[^A-Za-z0-9]/g, ''), configuration, task.organizationId ?? '', key, {
        timeStamp: now,
      });
  }

  /** The organisation's storage configuration, as the last drawing found it. */
  storage: StorageConfiguration | null = null;

  validate(context: TaskPageContext): boolean {
    const model = this.photoModel;
    if (!model.visible || model.min <= 0) return true;
    const photos = this.photoCount(context);
    if (photos >= model.min) return true;
    context.showToast(`${translate('pleaseInsert')} ${model.min} ${translate('photo')}`);
    return false;
  }

  /**
   * The photos the control holds. A control away from the screen is not drawn yet, so its photo page has not read
   * them: until it reports, the task's own stored photos count, read as that page reads them, so that the page's
   * check never depends on what has been drawn.
   */
  private photoCount(context: TaskPageContext): number {
    const own = () => (this.list ?? []).filter(isRealPhoto).length;
    if (this.reported) return own();
    const ready = context.taskDetail.getTaskReady();
    const data = ready instanceof TaskReady ? (ready.taskModel.data ?? {}) : {};
    const id = this.photoModel.id;
    const stored = data[id];
    if (Array.isArray(stored)) return stored.filter(isRealPhoto).length;
    const positions = photoPositionsIn(data, id, this.photoModel.max);
    if (positions.length === 0) return own();
    return positions.filter((i) => isShownPhotoAt(data, id, i)).length;
  }

  /** Whether the photo page has reported its list since this control was built. */
  private reported = false;

  /** The photo page reported its list: store it and save the page. */
  async onValueUpdate(context: TaskPageContext, items: readonly ComponentPhotoItemMobileModel[]): Promise<void> {
    const previous = this.list ?? [];
    this.reported = true;
    // Entries keep the address and id this control gave them, so a photo is named once.
    this.photoModel.value = items.map((item) => {
      const json: Record<string, JsonValue> = { ...item.toJson() };
      const same = previous.find(
        (p) =>
          isMap(p) &&
          typeof p.path === 'string' &&
          typeof item.localPath === 'string' &&
          p.path === item.localPath &&
          p.path !== '',
      );
      if (isMap(same) && item.url === '' && item.id === '') {
        json.url = same.url ?? '';
        json.id = same.id ?? '';
      }
      return json;
    });
    // The photo page reports its list when it is first drawn, read from the task itself: a page of many photo
    // controls would otherwise save and redraw itself once for each of them.
    const ready = context.taskDetail.getTaskReady();
    if (ready instanceof TaskReady && this.isStoredIn(ready.taskModel)) return;
    const saved = await context.taskDetail.savePage({ isFromSubmitPage: false });
    if (saved) context.taskDetail.updateTaskReady(saved);
  }

  /** Whether the task already holds every value the page save would write for this control. */
  private isStoredIn(task: TaskModel): boolean {
    const values = this.valuesFor(task, (id) => photoKeysOfDrawing(task, id));
    if (values === null || values === undefined) return true;
    return Object.entries(values).every(
      ([key, value]) => JSON.stringify(task.data[key] ?? null) === JSON.stringify(value ?? null),
    );
  }

  draw(context: TaskPageContext): ReactNode {
    // a hidden photo draws nothing; shown again, its photos are read anew from the task
    if (!this.photoModel.visible) return null;
    const ready = context.taskDetail.getTaskReady();
    if (!(ready instanceof TaskReady)) return null;
    this.storage = context.taskDoing.storageConfiguration ?? null;
    // Away from the screen the control holds its place until it comes near: its holder, grid and effects, made
    // for each of a hundred controls, came before the page's first frame. Its photos, check and save do not wait.
    const task = ready.taskModel;
    return (
      <DrawnNearScreen
        key={`${this.photoModel.flow}-${this.photoModel.id}`}
        index={this.nearScreenIndex(context)}
        kind="photo"
      >
        {() => <ComponentPhotoHost control={this} context={context} task={task} />}
      </DrawnNearScreen>
    );
  }
}

/** "<component id>_<position>_<suffix>": the id is what lies left of the last two pieces. */
const PHOTO_KEY = /^(.+)_\d+_(?:path|url|id|category)$/;

/**
 * The task's per-photo keys by component, scanned once for all the photo controls that one drawing mounts (each
 * reports its list as it starts) instead of once for each; like the task read below, kept for that turn only.
 */
let photoKeysOfTurn: { task: TaskModel; keys: Map<string, string[]> } | null = null;

function photoKeysOfDrawing(task: TaskModel, id: string): readonly string[] {
  if (photoKeysOfTurn?.task !== task) {
    const keys = new Map<string, string[]>();
    for (const key of Object.keys(task.data ?? {})) {
      const owner = PHOTO_KEY.exec(key)?.[1];
      if (owner === undefined) continue;
      const list = keys.get(owner);
      if (list) list.push(key);
      else keys.set(owner, [key]);
    }
    if (photoKeysOfTurn === null) queueMicrotask(() => (photoKeysOfTurn = null));
    photoKeysOfTurn = { task, keys };
  }
  return photoKeysOfTurn.keys.get(id) ?? [];
}

/**
 * The task as the photo holders read it (its fields and values), read once for all the photo controls that one
 * drawing mounts rather than once for each. It is kept until the drawing's turn ends: hiding and showing a photo
 * change the task's values in place, so a later drawing reads them anew.
 */
let photoTaskOfTurn: { task: TaskModel; read: TaskModelCa } | null = null;

function photoTaskOf(task: TaskModel): TaskModelCa {
  if (photoTaskOfTurn?.task === task) return photoTaskOfTurn.read;
  const read = TaskModelCa.fromJson(task.toJsonLocal());
  if (photoTaskOfTurn === null) queueMicrotask(() => (photoTaskOfTurn = null));
  photoTaskOfTurn = { task, read };
  return read;
}

function ComponentPhotoHost({
  control,
  context,
  task,
}: {
  control: ComponentPhoto;
  context: TaskPageContext;
  task: TaskModel;
}) {
  const [cubit] = useState(() => {
    const services = componentPhotoServices.current;
    if (!services) return null;
    let definition: ComponentLocalModel;
    let taskCa: TaskModelCa;
    try {
      // the photos are read from the task's values, never from the definition's value, which the reading would
      // copy for every control of the page
      const { value: _photos, ...fields } = control.photoModel.toJson();
      definition = ComponentLocalModel.fromJson(fields);
      taskCa = photoTaskOf(task);
    } catch (e) {
      console.warn('A photo component could not be read', e);
      return null;
    }
    return services.makeCubit(
      new ComponentPhotoCubitParam(taskCa, definition, control.storage, (items) => {
        void control.onValueUpdate(context, items);
      }),
    );
  });
  if (cubit === null) return null;
  return <ComponentPhotoPage cubit={cubit} />;
}
