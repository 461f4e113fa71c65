/*
 * Checks the camera page's state holder and the pinch calculation against a scripted camera
 * platform, so no device is needed. The holder runs through the real use case, repository and
 * camera helper, which means that failure kinds are tested across those layers too. A shared setup
 * starts a loaded holder and records closings and toasts; the tests that need a missing or failing
 * camera build their own. Expected values are read from the holder's state, its controller and the
 * platform's counters.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraError } from '../../../../../platform/camera/camera_platform';
import { ScriptedCameraPlatform } from '../../../../../platform/camera/camera_scripted';
import { CameraHelperImpl } from '../../../../core/camera/camera_helper';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { TaskDoingRepositoryImpl } from '../../data/repositories/task_doing_repository_impl';
import type { TaskDoingRepository } from '../../domain/repositories/task_doing_repository';
import { GetCameraInformationModelUseCase } from '../../domain/usecases/get_camera_information_model_use_case';
import { CameraCubit } from './camera_cubit';
import { CameraErrorState, CameraLoaded } from './camera_state';
import { PinchZoom } from './pinch_zoom';

const back = { id: 'b', name: 'Back', lensDirection: 'back' as const };
const front = { id: 'f', name: 'Front', lensDirection: 'front' as const };

/** A camera holder over the scripted platform, through the real helper and repository. */
async function started(cameras = [back, front], zoom = { min: 1, max: 4 }) {
  const platform = new ScriptedCameraPlatform(cameras, zoom);
  // The fake translator only prefixes the key with "t:", which makes translated texts predictable
  // in the expectations.
  const helper = new CameraHelperImpl(platform, (k) => `t:${k}`);
  // Just the camera dependency is supplied, and the cast hides the rest. A test that reached
  // another repository method would find its dependency undefined.
  const repository = new TaskDoingRepositoryImpl({ camera: helper } as never) as unknown as TaskDoingRepository;
  const cubit = new CameraCubit(
    new GetCameraInformationModelUseCase(repository),
    {} as ToastHelper,
    {} as DialogHelper,
    platform,
    (k) => `t:${k}`,
  );
  const closed: unknown[] = [];
  // Set before initCubit, because starting without a camera can already close the page.
  cubit.onClose = (p) => closed.push(p);
  const toasts: string[] = [];
  // Replaces the real toast method, since the toast helper passed above is an empty object with
  // nothing to call.
  vi.spyOn(cubit, 'showToast').mockImplementation((t) => void toasts.push(t));
  await cubit.initCubit();
  return { cubit, platform, closed, toasts };
}

/**
 * The cast is not checked at run time: in another state the fields read through it would be
 * undefined and the expectation would fail.
 */
const loaded = (cubit: CameraCubit) => cubit.state as CameraLoaded;

describe('CameraCubit', () => {
  it('starts loaded at X1.0 with the auto flash, and four presses give always, off, auto, always', async () => {
    const { cubit } = await started();
    expect(loaded(cubit).currentZoomLevel).toBe('X1.0');
    expect(loaded(cubit).flashIcon).toBe('flashAuto');
    const modes: string[] = [];
    // The mode is read after each press. From auto the cycle runs always, off, auto, so the fourth
    // press lands on always again and the icon checked below is flashOn.
    for (let i = 0; i < 4; i++) {
      await cubit.switchFlashMode();
      modes.push(loaded(cubit).controller.flashMode);
    }
    expect(modes).toEqual(['always', 'off', 'auto', 'always']);
    expect(loaded(cubit).flashIcon).toBe('flashOn');
  });

  it('switching lenses points the controller at the other lens and resets the zoom label', async () => {
    const { cubit } = await started();
    await cubit.setZoomLevel(2.5);
    expect(loaded(cubit).currentZoomLevel).toBe('X2.5');
    // Both calls pass the lenses in the same order, yet the first ends on the front lens and the
    // second on the back one: the holder goes by the lens in use, not by the argument order.
    await cubit.switchCamera(back, front);
    expect(loaded(cubit).controller.description.lensDirection).toBe('front');
    expect(loaded(cubit).currentZoomLevel).toBe('X1.0');
    await cubit.switchCamera(back, front);
    expect(loaded(cubit).controller.description.lensDirection).toBe('back');
  });

  it('without a camera hands the shot to the device camera application, whose answer closes the page', async () => {
    // An empty camera list is what triggers the fallback to the device's own camera application.
    const platform = new ScriptedCameraPlatform([]);
    platform.deviceCameraAnswer = { bytes: new Uint8Array([1]), name: 'app.jpg' };
    const helper = new CameraHelperImpl(platform, (k) => `translated ${k}`);
    const repository = new TaskDoingRepositoryImpl({ camera: helper } as never) as unknown as TaskDoingRepository;
    const cubit = new CameraCubit(
      new GetCameraInformationModelUseCase(repository),
      {} as ToastHelper,
      {} as DialogHelper,
      platform,
      (k) => k,
    );
    const closed: unknown[] = [];
    cubit.onClose = (p) => closed.push(p);
    await cubit.initCubit();
    // The very answer of the device application is handed to onClose, exactly once.
    expect(closed).toEqual([platform.deviceCameraAnswer]);
  });

  it('another failure of the camera is shown, and a text equal to the no-camera notice does not fall back', async () => {
    const platform = new ScriptedCameraPlatform([back]);
    // The camera exists, but opening it throws a plain Error whose text equals the translated
    // no-camera notice. If the fallback were chosen by text, this case would wrongly take it; it
    // has to depend on the failure kind.
    platform.open = async () => {
      throw new Error('t:noCameraAvailable');
    };
    const helper = new CameraHelperImpl(platform, (k) => `t:${k}`);
    const repository = new TaskDoingRepositoryImpl({ camera: helper } as never) as unknown as TaskDoingRepository;
    const cubit = new CameraCubit(
      new GetCameraInformationModelUseCase(repository),
      {} as ToastHelper,
      {} as DialogHelper,
      platform,
      (k) => `t:${k}`,
    );
    // The spy is placed before initCubit so that a fallback during the start would be seen.
    const fallback = vi.spyOn(platform, 'pickFromDeviceCamera');
    await cubit.initCubit();
    expect(cubit.state).toBeInstanceOf(CameraErrorState);
    expect((cubit.state as CameraErrorState).message).toContain('t:noCameraAvailable');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('the shutter closes with the picture, turns the flash off and stops the camera; a failing shot leaves it usable', async () => {
    const { cubit, platform, closed, toasts } = await started();
    const controller = platform.controllers[0]!;
    // Fails the next shot only, which is why the second takePicture below succeeds on the same
    // controller.
    controller.failNextPicture = new CameraError('captureFailure', 'sensor busy');
    await cubit.takePicture();
    expect(toasts).toEqual(['Error: captureFailure\nsensor busy']);
    expect(closed).toEqual([]);
    expect(cubit.state).toBeInstanceOf(CameraLoaded);
    // The count of 0 proves that the failed shot did not release the camera; after the good shot
    // it is 1.
    expect(platform.disposed).toBe(0);
    await cubit.takePicture();
    expect(closed).toHaveLength(1);
    expect(controller.flashMode).toBe('off');
    expect(platform.disposed).toBe(1);
  });

  it('cancel closes with nothing, and closing the holder releases the camera', async () => {
    const { cubit, platform, closed } = await started();
    cubit.cancel();
    expect(closed).toEqual([null]);
    // One release is expected after cancel and close together, so the camera is not disposed
    // twice.
    await cubit.close();
    expect(platform.disposed).toBe(1);
  });
});

describe('PinchZoom', () => {
  it('a two-finger pinch past the largest factor stops there; one finger never zooms', () => {
    const pinch = new PinchZoom();
    pinch.pointerDown();
    pinch.scaleStart();
    // With one pointer down the result is null, meaning no zoom change, even though a factor of 3
    // lies within 1 to 4.
    expect(pinch.scaleUpdate(3, 1, 4)).toBeNull();
    pinch.pointerDown();
    pinch.scaleStart();
    // The second finger makes it a pinch, and a scale of 2 from the starting factor 1 gives 2,
    // inside the range.
    expect(pinch.scaleUpdate(2, 1, 4)).toBe(2);
    // Lifting both fingers ends the gesture, so the pointer count has to climb to two again before
    // the next pinch counts.
    pinch.pointerUp();
    pinch.pointerUp();
    pinch.pointerDown();
    pinch.pointerDown();
    pinch.scaleStart();
    // A scale of 5 goes past the upper limit whether it starts from 1 or from the earlier 2, so
    // the result stops at 4.
    expect(pinch.scaleUpdate(5, 1, 4)).toBe(4);
  });

  it('the label of a clamped factor shows one decimal', async () => {
    const { cubit } = await started([back], { min: 1, max: 3.75 });
    const pinch = new PinchZoom();
    pinch.pointerDown();
    pinch.pointerDown();
    pinch.scaleStart();
    // The scale of 10 is clamped to 3.75, and one decimal turns that into "X3.8". The non-null
    // assertion holds because two pointers are down.
    await cubit.setZoomLevel(pinch.scaleUpdate(10, 1, 3.75)!);
    expect(loaded(cubit).currentZoomLevel).toBe('X3.8');
  });
});
