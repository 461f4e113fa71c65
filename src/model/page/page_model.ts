import {
  isJsonObject,
  type JsonObject,
  JsonReader,
  jsonTypeName,
} from '../../clean_architecture/core/json/json_reader';
import { type ComponentJson, ComponentModel } from '../component/component_model';

/** One page of a flow in the older layer: "page" and its number, its addresses and its component models. */
export class PageModel {
  constructor(
    /** "page" followed by the page's number; "page0" is the initial page. */
    readonly id: string,
    readonly flow: string,
    /** Address of the server-side page validation, when the page has one. */
    readonly validation: string | null,
    readonly title: string | null,
    /** Address the page's web hook is posted to; "" for none. */
    readonly webhook: string,
    /** The page's web hook carries the device position. */
    readonly location: boolean,
    readonly components: readonly ComponentModel[],
  ) {}

  /**
   * Reads a page of `flow`. Its components are numbered in order: each entry's own map receives its number under
   * "index" before it is read, so the caller's maps carry the numbers afterwards.
   */
  static fromJson(flow: string, map: unknown): PageModel {
    const r = JsonReader.of('PageModel', map).identifiedBy('id');
    const id = r.requiredString('id');
    const validation = r.string('validation', null);
    const title = r.string('title', null);
    const webhook = r.string('webhook', '');
    const location = r.bool('location', false);
    let index = 0;
    const components = r.list('components', (entry, fail) => {
      if (!isJsonObject(entry)) fail(`must be a map, found ${jsonTypeName(entry)}`);
      const number = index++;
      // A frozen map (a stored record handed out as it is) cannot take its number; its copy does.
      const own = Object.isFrozen(entry) ? { ...(entry as JsonObject) } : (entry as ComponentJson);
      own.index = number;
      return ComponentModel.parse(flow, id, own);
    });
    return new PageModel(id, flow, validation, title, webhook, location, components);
  }

  /** The page's own keys; its components are stored apart. */
  toJson(): JsonObject {
    return {
      id: this.id,
      flow: this.flow,
      validation: this.validation,
      title: this.title,
      webhook: this.webhook,
      location: this.location,
    };
  }
}
