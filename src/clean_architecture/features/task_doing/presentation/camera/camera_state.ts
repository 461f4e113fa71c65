/*
 * Defines the values that pass from the camera's start-up to its page: a start-up record and three
 * states, of which the page shows one at a time. The states are told apart by `kind` or by class.
 * Their fields are read-only, so a change is made by building a new `CameraLoaded` with
 * `copyWith`, while the controller inside stays the same live object. Each class has an `equals`
 * that compares by content, except for the controller.
 */
import type { CameraController, CameraDescription, FlashMode } from '../../../../../platform/camera/camera_platform';
import type { CameraInformation } from '../../../../core/camera/camera_helper';

/** The in-app camera's start-up record; the controller compares by identity. */
export class CameraInformationModel implements CameraInformation {
  constructor(
    readonly controller: CameraController,
    readonly frontCamera: CameraDescription | null,
    readonly backCamera: CameraDescription | null,
    readonly currentZoomLevel: string,
    readonly minAvailableZoom: number,
    readonly maxAvailableZoom: number,
  ) {}

  /**
   * Copies the fields only; the new record refers to the same controller, which still has to be
   * disposed once by its holder.
   */
  static of(info: CameraInformation): CameraInformationModel {
    return new CameraInformationModel(
      info.controller,
      info.frontCamera,
      info.backCamera,
      info.currentZoomLevel,
      info.minAvailableZoom,
      info.maxAvailableZoom,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraInformationModel &&
      other.controller === this.controller &&
      sameCamera(other.frontCamera, this.frontCamera) &&
      sameCamera(other.backCamera, this.backCamera) &&
      other.currentZoomLevel === this.currentZoomLevel &&
      other.minAvailableZoom === this.minAvailableZoom &&
      other.maxAvailableZoom === this.maxAvailableZoom
    );
  }
}

/**
 * Two nulls are equal, and one null is not equal to a camera. Separate objects describing the same
 * id and lens direction count as the same camera.
 */
function sameCamera(a: CameraDescription | null, b: CameraDescription | null): boolean {
  return a === b || (a !== null && b !== null && a.id === b.id && a.lensDirection === b.lensDirection);
}

/** The white icon that shows a flash mode. */
export type FlashIcon = 'flashOff' | 'flashAuto' | 'flashOn';

/**
 * Always and torch both end as `flashOn`.
 */
export function flashIconOf(mode: FlashMode): FlashIcon {
  if (mode === 'off') return 'flashOff';
  if (mode === 'auto') return 'flashAuto';
  return 'flashOn';
}

/**
 * Carries no data, so any two instances are equal.
 */
export class CameraInitial {
  readonly kind = 'initial' as const;
  equals(other: unknown): boolean {
    return other instanceof CameraInitial;
  }
}

export class CameraLoaded {
  readonly kind = 'loaded' as const;
  constructor(
    readonly controller: CameraController,
    readonly frontCamera: CameraDescription | null,
    readonly backCamera: CameraDescription | null,
    readonly currentZoomLevel: string,
    readonly minAvailableZoom: number,
    readonly maxAvailableZoom: number,
    readonly flashIcon: FlashIcon,
  ) {}

  /**
   * The spread takes the instance's own fields, then lets `changes` win. With only `flashIcon`
   * given, the other six values are carried over. A key given as undefined still replaces the old
   * value, so leave out what should stay.
   */
  copyWith(changes: Partial<Omit<CameraLoaded, 'kind' | 'copyWith' | 'equals'>>): CameraLoaded {
    const v = { ...this, ...changes };
    return new CameraLoaded(
      v.controller,
      v.frontCamera,
      v.backCamera,
      v.currentZoomLevel,
      v.minAvailableZoom,
      v.maxAvailableZoom,
      v.flashIcon,
    );
  }

  /**
   * The controller is compared by identity, so a change within it shows here only through the
   * label, the range or the icon.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CameraLoaded &&
      other.controller === this.controller &&
      sameCamera(other.frontCamera, this.frontCamera) &&
      sameCamera(other.backCamera, this.backCamera) &&
      other.currentZoomLevel === this.currentZoomLevel &&
      other.minAvailableZoom === this.minAvailableZoom &&
      other.maxAvailableZoom === this.maxAvailableZoom &&
      other.flashIcon === this.flashIcon
    );
  }
}

/**
 * Two errors with the same text are equal.
 */
export class CameraErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof CameraErrorState && other.message === this.message;
  }
}

export type CameraState = CameraInitial | CameraLoaded | CameraErrorState;
