/*
 * Models one photo as an immutable value and carries it to and from the JSON kept in the task
 * data. Reading goes through a tolerant parser that fills absent fields with defaults and refuses
 * mistyped ones, and writing gives back a shape that the parser accepts. Changes produce new
 * objects, so holders of an earlier one are unaffected. Equality compares content, and the list
 * comparison builds on it.
 */
import type { JsonObject, JsonValue } from '../../../../core/json/json_reader';

/** Where a photo can be read locally: a file path, or the image's bytes. */
export type PhotoLocalPath = string | readonly number[];

/** One photo of a photo component (immutable, value equality). */
export class ComponentPhotoItemMobileModel {
  constructor(
    readonly id: string,
    readonly index: number,
    readonly localPath: PhotoLocalPath,
    readonly url: string,
    readonly category?: string,
  ) {}

  static of(values: {
    id?: string;
    index?: number;
    localPath?: PhotoLocalPath;
    url?: string;
    category?: string;
  }): ComponentPhotoItemMobileModel {
    return new ComponentPhotoItemMobileModel(
      values.id ?? '',
      values.index ?? 0,
      values.localPath ?? '',
      values.url ?? '',
      values.category,
    );
  }

  /** Reads a stored entry; null for one of the wrong shape (not a map, or a field of the wrong type). */
  static tryFromJson(json: JsonValue | undefined): ComponentPhotoItemMobileModel | null {
    if (json === null || json === undefined || typeof json !== 'object' || Array.isArray(json)) return null;
    const m = json as JsonObject;
    // Null here means a wrong type, while an absent or null field becomes the empty text; the
    // check further down relies on that difference.
    const text = (v: JsonValue | undefined): string | null =>
      v === undefined || v === null ? '' : typeof v === 'string' ? v : null;
    const id = text(m.id);
    const url = text(m.url);
    // Fractions are cut toward zero: 2.7 is read as 2.
    const index =
      m.index === undefined || m.index === null ? 0 : typeof m.index === 'number' ? Math.trunc(m.index) : null;
    // An empty array passes the number check and stays a byte list; it does not turn into the
    // empty text.
    let localPath: PhotoLocalPath | null;
    if (m.path === undefined || m.path === null) localPath = '';
    else if (typeof m.path === 'string') localPath = m.path;
    else if (Array.isArray(m.path) && m.path.every((b) => typeof b === 'number')) localPath = m.path as number[];
    else localPath = null;
    const category = m.category === undefined || m.category === null ? undefined : m.category;
    if (id === null || url === null || index === null || localPath === null) return null;
    if (category !== undefined && typeof category !== 'string') return null;
    return new ComponentPhotoItemMobileModel(id, index, localPath, url, category);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      index: this.index,
      path: typeof this.localPath === 'string' ? this.localPath : [...this.localPath],
      url: this.url,
      category: this.category ?? null,
    };
  }

  /**
   * An empty text or 0 does replace the old value, since only undefined or null keeps it. The
   * category is always carried over; `withCategory` changes it, and can also clear it with
   * undefined.
   */
  copyWith(
    changes: Partial<Pick<ComponentPhotoItemMobileModel, 'id' | 'index' | 'localPath' | 'url'>>,
  ): ComponentPhotoItemMobileModel {
    return new ComponentPhotoItemMobileModel(
      changes.id ?? this.id,
      changes.index ?? this.index,
      changes.localPath ?? this.localPath,
      changes.url ?? this.url,
      this.category,
    );
  }

  withCategory(category: string | undefined): ComponentPhotoItemMobileModel {
    return new ComponentPhotoItemMobileModel(this.id, this.index, this.localPath, this.url, category);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ComponentPhotoItemMobileModel)) return false;
    const a = this.localPath;
    const b = other.localPath;
    // A text never equals a byte list. The length test matters because `every` alone would find
    // [1, 2] equal to [1, 2, 3].
    const samePath =
      typeof a === 'string' || typeof b === 'string' ? a === b : a.length === b.length && a.every((v, i) => v === b[i]);
    return (
      samePath &&
      other.id === this.id &&
      other.index === this.index &&
      other.url === this.url &&
      other.category === this.category
    );
  }
}

/**
 * Order counts: the same photos in another order are not the same list.
 */
export function sameItems(
  a: readonly ComponentPhotoItemMobileModel[],
  b: readonly ComponentPhotoItemMobileModel[],
): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}
