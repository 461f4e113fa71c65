import { vi } from 'vitest';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { LocalFailure } from '../../../../core/errors/failures/failures';
import type { ImagePickerCore } from '../../../../core/image_picker/image_picker_core';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { left, right } from '../../../../core/usecases/either';
import { ComponentLocalModel } from '../../../../shared_features/shared/data/models/local/component_local_model';
import { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { PhotoHolderServices } from './photo_pick';

/**
 * `data` is spread last, so a `status` inside it wins over the `status` argument.
 */
export function taskWith(data: Record<string, unknown> = {}, status = 'ongoing'): TaskModelCa {
  return TaskModelCa.fromJson({
    _id: 'local-1',
    id: 'task-1',
    flow: 'Delivery',
    hubId: 'h',
    startTime: '',
    endTime: '',
    organizationId: 'org-1',
    status,
    createdBy: 'u',
    createdTime: '',
    ...data,
  });
}

export function photoDefinition(values: Record<string, unknown> = {}): ComponentLocalModel {
  return ComponentLocalModel.fromJson({ id: 'front', component: 'PHOTO', title: 'Front', max: 3, ...values });
}

/** What a scripted pick answers: paths, a path, a failure text, or nothing picked. */
export type ScriptedPick = string | string[] | { fail: string } | 'empty';

/**
 * Camera and gallery picks draw from one queue in call order. The caller's array is emptied by
 * `shift`, and once it runs out each further pick answers 'empty'.
 */
export function scriptedPicker(answers: ScriptedPick[]): ImagePickerCore & { calls: string[] } {
  const next = () => answers.shift() ?? 'empty';
  const calls: string[] = [];
  // Null means the pick succeeded and the caller wraps the value itself. Arrays are excluded
  // because `typeof` reports them as 'object' too.
  const answer = (a: ScriptedPick) =>
    a === 'empty'
      ? left(LocalFailure.empty())
      : typeof a === 'object' && !Array.isArray(a)
        ? left(LocalFailure.error(a.fail))
        : null;
  return {
    calls,
    pickImage: async () => {
      calls.push('camera');
      const a = next();
      return answer(a) ?? right(a as string);
    },
    pickImageFromMobileGallery: async (_c, _t, _w, options) => {
      calls.push(options?.isMultiple === false ? 'gallery-one' : 'gallery');
      const a = next();
      // The cast checks nothing, so script an array for a gallery pick and a single string for a
      // camera one.
      return answer(a) ?? right(a as string[]);
    },
    pickImageFromMobileCamera: async () => left(LocalFailure.empty()),
    addWatermark: async () => {},
    getCurrentLatLong: async () => '-',
  } as ImagePickerCore & { calls: string[] };
}

/** A dialog helper whose source question answers as given (true: gallery, false: camera, null: closed). */
export function scriptedDialog(answer: boolean | null = false): DialogHelper {
  return {
    showDialogConfirmation: vi.fn(async () => answer ?? undefined),
    showLoadingDialog: vi.fn(),
    // With false here, `pickWithLoading` skips `closeLoadingDialog`.
    isStillHaveLoadingDialogShowed: () => false,
    showDialogCustom: vi.fn(),
  } as unknown as DialogHelper;
}

export function scriptedServices(
  routeAnswer: (path: string, data: unknown) => unknown = () => undefined,
  autoTime = true,
): PhotoHolderServices & { pushed: unknown[] } {
  const pushed: unknown[] = [];
  return {
    pushed,
    routes: {
      pushAndWait: async (path, data) => {
        // Only the data is recorded, not the path, and before `routeAnswer` runs.
        pushed.push(data);
        return routeAnswer(path, data);
      },
    },
    validateAutoTimeEnabled: async () => autoTime,
    closeLoadingDialog: () => {},
    translate: (k) => `t:${k}`,
  };
}

/**
 * Has no toast methods, so code that calls one throws a TypeError.
 */
export const noToast = {} as ToastHelper;
