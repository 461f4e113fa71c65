/*
 * Bundles the photos, limits and task details a gallery opens with into one value that is compared
 * by content. The constructor takes the fields as one named object, and equals leaves the
 * comparison of photos to sameItems.
 */
import { type ComponentPhotoItemMobileModel, sameItems } from '../photo/component_photo_item';

/** What the photo component hands its gallery. */
export class GalleryCaCubitParam {
  readonly selectedIndex: number;
  /**
   * Held by reference: gotoGallery passes the cubit's own array, so later changes to that array
   * show here too.
   */
  readonly listPhoto: readonly ComponentPhotoItemMobileModel[];
  readonly componentId: string;
  readonly organizationId: string;
  readonly taskId: string;
  readonly categories: readonly string[];
  readonly maxPhoto: number;
  readonly taskStatus: string;
  readonly watermark: boolean;
  readonly selectGallery: boolean;

  constructor(v: Omit<GalleryCaCubitParam, 'equals'>) {
    this.selectedIndex = v.selectedIndex;
    this.listPhoto = v.listPhoto;
    this.componentId = v.componentId;
    this.organizationId = v.organizationId;
    this.taskId = v.taskId;
    this.categories = v.categories;
    this.maxPhoto = v.maxPhoto;
    this.taskStatus = v.taskStatus;
    this.watermark = v.watermark;
    this.selectGallery = v.selectGallery;
  }

  /**
   * The lengths are compared because the walk over categories covers only the other side: ['A']
   * against ['A', 'B'] would pass it.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GalleryCaCubitParam &&
      other.selectedIndex === this.selectedIndex &&
      sameItems(other.listPhoto, this.listPhoto) &&
      other.componentId === this.componentId &&
      other.organizationId === this.organizationId &&
      other.taskId === this.taskId &&
      other.categories.length === this.categories.length &&
      other.categories.every((c, i) => c === this.categories[i]) &&
      other.maxPhoto === this.maxPhoto &&
      other.taskStatus === this.taskStatus &&
      other.watermark === this.watermark &&
      other.selectGallery === this.selectGallery
    );
  }
}
