/*
 * Checks how a page is read from a map: the numbering of its components, the effect on the
 * caller's maps, frozen input and the failure messages. The small cases build their maps in place,
 * while one reads the demo delivery flow from disk. Its path is relative to the working directory,
 * so the tests have to run from the folder that holds `demo-server`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../clean_architecture/core/json/json_reader';
import type { CCaBridgeModel, ComponentJson, CPhotoModel } from '../component/component_model';
import { PageModel } from './page_model';

// biome-ignore lint/suspicious/noExplicitAny: reaches into fixture maps of known shape
type Any = any;

describe('PageModel', () => {
  it('numbers its components in order and leaves the numbers in the caller maps', () => {
    const components: ComponentJson[] = [
      { id: 'a', component: 'input', index: 9 },
      { id: 'b', component: 'photo' },
      { id: 'c', component: 'voice' },
    ];
    const page = PageModel.fromJson('Delivery', { id: 'page2', webhook: '/hooks/p2', components });
    expect(page.components.map((c) => c.index)).toEqual([0, 1, 2]);
    // The numbers land in the maps passed in, and one already there is overwritten: 'a' came with
    // index 9 and now carries 0.
    expect(components.map((c) => c.index)).toEqual([0, 1, 2]);
    expect(page.components.map((c) => [c.pageId, c.flow])).toEqual([
      ['page2', 'Delivery'],
      ['page2', 'Delivery'],
      ['page2', 'Delivery'],
    ]);
    // `toBe` compares identity, so the photo and voice models must hold the caller's own map, not
    // an equal copy.
    expect((page.components[1] as CPhotoModel).data).toBe(components[1]);
    expect((page.components[2] as CCaBridgeModel).data).toBe(components[2]);
    expect(page.toJson()).toEqual({
      id: 'page2',
      flow: 'Delivery',
      validation: null,
      title: null,
      webhook: '/hooks/p2',
      location: false,
    });
  });

  it('reads a stored, frozen page map through a numbered copy', () => {
    const entry = Object.freeze({ id: 'a', component: 'input' });
    // Module code is strict, so writing "index" to a frozen entry would throw; the read succeeds
    // because the number goes into a copy.
    const page = PageModel.fromJson('Delivery', Object.freeze({ id: 'page1', components: Object.freeze([entry]) }));
    expect(page.components[0]?.index).toBe(0);
  });

  it('reads every page of the demo delivery flow', () => {
    const flow = JSON.parse(readFileSync('demo-server/seed/fixtures/flow_delivery.json', 'utf8'));
    const pages = flow.pages.map((p: Any) => PageModel.fromJson(flow.name, p));
    // Without this check an empty page list would pass, as the loop below would have nothing to
    // test.
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      page.components.forEach((c: Any, i: number) => {
        expect(c.index).toBe(i);
        expect(() => c.toJson()).not.toThrow();
      });
    }
  });

  it.each<[string, unknown, string]>([
    ['a page without id', { components: [] }, 'PageModel: "id" is required but missing'],
    ['components that are no list', { id: 'page1', components: {} }, '"components" must be a list'],
    [
      'a component that is no map',
      { id: 'page1', components: [{ id: 'a', component: 'input' }, 'b'] },
      '"components[1]" must be a map',
    ],
    [
      'a malformed component, named with its page',
      { id: 'page1', components: [{ id: 'a', component: 'list', type: 'radio' }] },
      'PageModel(id: "page1").components[0] > CListModel(id: "a"): "type" names no member',
    ],
  ])('fails for %s', (_, json, message) => {
    expect(() => PageModel.fromJson('Delivery', json)).toThrow(JsonTypeError);
    // A string given to `toThrow` matches as a substring, so a row may hold just part of the
    // message.
    expect(() => PageModel.fromJson('Delivery', json)).toThrow(message);
  });
});
