/*
 * Exercises the reading side of the picker against a real local store and a demo server: which
 * data type a component is bound to, and how stored records become rows. Configurations and
 * components are placed on the rig's flows, records go straight into the entity store, and the
 * answers are read either from the local data source or through the repository, which turns
 * exceptions into failures. The server is shared by the whole run, while the rig is rebuilt and
 * disposed around each test, so a test may change flows, records or grants freely.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../../../../../demo-server/src/server';
import { AppStores } from '../../../../../db/app_stores';
import { translate } from '../../../../../languages/translate';
import { failureMessage } from '../../../../core/errors/failures/failures';
import { ComponentLocalModel } from '../../../shared/data/models/local/component_local_model';
import { EntityDataPageArgs } from '../../presentation/entity_data_page_args';
import { type MasterDataRig, masterDataRig, startServer } from '../../test/master_data_test_support';
import type { EntityDataListModel } from '../models/entity_data_list_model';

let server: DemoServer;
let rig: MasterDataRig;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  rig = await masterDataRig(server);
  await rig.storeHubs('hub-jkt-01');
  // Repository reads fail without this permission; the last cases of the file replace the grant to
  // show it.
  await rig.grant({ 'view/data': true });
});
afterEach(() => rig.dispose());

/**
 * The default empty reservedKey matches no role in keysFor, so such a mapping binds a component
 * without feeding any part of a row.
 */
const mapping = (componentId: string, id: string, reservedKey = '') => ({
  id,
  type: 'text',
  componentId,
  primaryKey: false,
  reservedKey,
});
const component = (json: Record<string, unknown>) => ComponentLocalModel.fromJson({ flow: 'Visit', ...json });
/**
 * Writes the stored shape directly, bypassing saveToLocal. The hub id is empty to agree with the
 * empty hub that the page arguments below carry.
 */
const putRecord = (id: string, dataTypeId: string, value: Record<string, unknown>, dataId = id) =>
  rig.t.db.put(AppStores.entityData, id, { _id: id, dataId, dataTypeId, hubId: '', value });

/**
 * Folds a failure into "kind: message" so that one comparison covers both outcomes. Each call
 * builds new page arguments, and bindings are remembered per arguments object, so no binding
 * carries over between calls.
 */
async function rows(theModel: ComponentLocalModel, search?: string) {
  const answer = await rig.repository.getAllEntityLocal(new EntityDataPageArgs(theModel, ''), search);
  if (answer.isLeft()) return `${answer.value.kind}: ${failureMessage(answer.value) ?? ''}`;
  return answer.value.map((row) => (row as EntityDataListModel).toJson());
}

describe('the data type of a component', () => {
  beforeEach(async () => {
    // "goods" and "GOODS" are the same id once upper-cased, which makes two entries compete for
    // one component. The "unbound" mapping has no componentId; that counts as the empty id, which
    // is also what a plain component resolves to.
    rig.flows.configurations.Visit = [
      {
        id: 'DATASOURCE',
        list: [
          { typeId: 'first', fields: [mapping('goods', 'name'), mapping('typed', 'x')] },
          { typeId: 'later', fields: [mapping('GOODS', 'name')] },
          { typeId: 'unbound', fields: [{ id: 'x', type: 'text', primaryKey: false }] },
        ],
      },
    ];
    // These definitions are consulted when a reference is followed or when the component passed in
    // has no text value. For "stored" with value [], the lookup finds "$goods", then "goods" with
    // an empty value, and ends at the entry "later".
    rig.flows.components.Visit = [
      { id: 'goods', component: 'LIST', flow: 'Visit', value: '' },
      { id: 'typed', component: 'input', flow: 'Visit', type: 'STRING', value: '' },
      { id: 'viaInput', component: 'LIST', flow: 'Visit', value: '$typed' },
      { id: 'loopA', component: 'LIST', flow: 'Visit', value: '$loopB' },
      { id: 'loopB', component: 'LIST', flow: 'Visit', value: '$loopA' },
      { id: 'stored', component: 'LIST', flow: 'Visit', value: '$goods' },
    ];
  });

  it.each([
    ['an input gives its own binding', { id: 'typed', component: 'input', type: 'STRING' }, 'first'],
    ['the later of two entries naming the component wins', { id: 'goods', component: 'LIST', value: '' }, 'later'],
    [
      'a list whose value is "$" and an input id lists that input\'s type',
      { id: 'viaInput', component: 'LIST', value: '$typed' },
      'first',
    ],
    [
      'a value that is no text is read from the stored definition',
      { id: 'stored', component: 'LIST', value: [] },
      'later',
    ],
    ['a plain component takes the entry whose mapping names no component', { id: 'p', component: 'TEXT' }, 'unbound'],
  ])('%s', async (_, json, typeId) => {
    // Asks the data source directly, so neither the permission nor any record plays a part.
    expect(await rig.local.getDataTypeId(component(json))).toBe(typeId);
  });

  it.each([
    ['a reference to nothing', { id: 'goods', component: 'LIST', value: '$missing' }, 'Component Local Not Found - 2'],
    [
      'the same for a bill, with its blank',
      { id: 'bill', component: 'BILL', value: '$missing' },
      'Component Local Not Found - 2 ',
    ],
    ['a stored definition that is gone', { id: 'gone', component: 'LIST', value: 5 }, 'Component Local Not Found - 1'],
    [
      'a cycle of references',
      { id: 'loopA', component: 'LIST', value: '$loopB' },
      'Component reference cycle: LOOPA -> LOOPB -> LOOPA',
    ],
    [
      'a component no entry names',
      { id: 'other', component: 'input', type: 'STRING' },
      `${translate('dataNotFound')} - dataTypeId`,
    ],
  ])('fails for %s', async (_, json, message) => {
    // A string given to toThrow matches as a substring: the bill case does require its trailing
    // blank, but the list case would also pass with one.
    await expect(rig.local.getDataTypeId(component(json))).rejects.toThrow(message);
  });

  it.each([
    ['no configuration entries at all', [], `${translate('dataNotFound')} - Config`],
    ['no data-source entry', [{ id: 'PREVIEWINITIALPAGE' }], translate('dataNotFound')],
  ])('fails when the flow has %s', async (_, entries, message) => {
    rig.flows.configurations.Visit = entries;
    // Compared exactly, because the message without a suffix is a prefix of the one ending in "-
    // Config".
    expect(await rows(component({ id: 'typed', component: 'input', type: 'STRING' }))).toBe(`error: ${message}`);
  });
});

describe('picker rows by component kind', () => {
  beforeEach(async () => {
    // All entries share one type, so the tests differ only in the mappings of the chosen entry.
    // "unitPrice" and "QTY" are found because reserved keys are lower-cased before they are
    // compared.
    rig.flows.configurations.Visit = [
      {
        id: 'DATASOURCE',
        list: [
          { typeId: 'products', fields: [mapping('goods', 'productName', 'title'), mapping('goods', 'stock', 'qty')] },
          {
            typeId: 'products',
            fields: [
              mapping('invoice', 'productName', 'name'),
              mapping('invoice', 'price', 'unitPrice'),
              mapping('invoice', 'stock', 'QTY'),
            ],
          },
          { typeId: 'products', fields: [mapping('untitled', 'stock', 'qty')] },
          { typeId: 'products', fields: [mapping('code', 'x')] },
        ],
      },
    ];
    await putRecord(
      'p1',
      'products',
      { productName: 'Rice', stock: '4', price: '15000', dataId: 'SKU-AB-1' },
      'SKU-AB-1',
    );
    await putRecord('p2', 'products', { productName: 'Oil', stock: 2, price: 15000, dataId: 'sku-ab-2' }, 'sku-ab-2');
    // The dot makes this price unreadable as a whole number, which matters only where a mapping
    // reads the price. The value also lacks a dataId, so an input's title falls back to the
    // record's own.
    await putRecord('p3', 'products', { productName: 'Salt', stock: '1', price: '15.000' }, 'SKU-3');
    // Its data id would match the search "ab", so its absence there shows that the type filter
    // holds while searching.
    await putRecord('other', 'services', { productName: 'Repair' }, 'SKU-AB-9');
  });

  // A failure text passes through unchanged, so a failed read shows its message in the assertion.
  const pick = (rowsOrText: unknown, ...keys: string[]) =>
    Array.isArray(rowsOrText) ? rowsOrText.map((r) => keys.map((k) => (r as Record<string, unknown>)[k])) : rowsOrText;

  it('an input lists data ids with no content, quantity or price', async () => {
    const got = await rows(component({ id: 'code', component: 'INPUT', type: 'STRING' }));
    expect(pick(got, 'title', 'content', 'qty', 'unitPrice')).toEqual([
      ['SKU-AB-1', '', null, null],
      ['sku-ab-2', '', null, null],
      [expect.any(String), '', null, null],
    ]);
  });

  it('a list takes title and quantity from its mappings, text or JSON number; without a title mapping, the data id', async () => {
    // Salt is listed here despite its price, since a list maps no price.
    expect(pick(await rows(component({ id: 'goods', component: 'LIST', value: '' })), 'title', 'qty')).toEqual([
      ['Rice', 4],
      ['Oil', 2],
      ['Salt', 1],
    ]);
    expect(pick(await rows(component({ id: 'untitled', component: 'LIST', value: '' })), 'title')).toEqual([
      ['SKU-AB-1'],
      ['sku-ab-2'],
      ['SKU-3'],
    ]);
  });

  it('a bill reads "15000" and 15000 alike, and leaves out the record whose price is "15.000"', async () => {
    const got = await rows(component({ id: 'invoice', component: 'BILL', value: '' }));
    // The price mapping feeds both content and unitPrice: the number 15000 becomes the text
    // "15000" for the first and stays a number for the second.
    expect(pick(got, 'title', 'content', 'unitPrice', 'qty')).toEqual([
      ['Rice', '15000', 15000, 4],
      ['Oil', '15000', 15000, 2],
    ]);
  });

  it("looks a picker's binding up once per opening, and again after a failed lookup", async () => {
    const list = component({ id: 'goods', component: 'LIST', value: '' });
    // The same object must be reused, as the binding is remembered by object identity and not by
    // content.
    const opening = new EntityDataPageArgs(list, '');
    const titles = async (args: EntityDataPageArgs) => {
      const answer = await rig.repository.getAllEntityLocal(args, '');
      return answer.isRight() ? answer.value.map((r) => r.title) : `failed: ${failureMessage(answer.value)}`;
    };
    expect(await titles(opening)).toEqual(['Rice', 'Oil', 'Salt']);
    const configured = rig.flows.configurations.Visit;
    rig.flows.configurations.Visit = [];
    // The open picker keeps its binding; a new opening reads the configuration again.
    expect(await titles(opening)).toEqual(['Rice', 'Oil', 'Salt']);
    const next = new EntityDataPageArgs(list, '');
    expect(await titles(next)).toBe(`failed: ${translate('dataNotFound')} - Config`);
    rig.flows.configurations.Visit = configured as unknown[];
    // The rejected lookup was dropped from the remembered bindings, so the same arguments succeed
    // once the configuration is back.
    expect(await titles(next)).toEqual(['Rice', 'Oil', 'Salt']);
  });

  it('a first screen of rows is the start of the full list, left-out records not counted', async () => {
    // Sorts first and has a price that cannot be read: the first page of records holds one row fewer.
    await putRecord('p0', 'products', { productName: 'Sugar', stock: '1', price: 'free' }, 'SKU-0');
    const args = new EntityDataPageArgs(component({ id: 'invoice', component: 'BILL', value: '' }), '');
    const titles = async (search: string, limit?: number) => {
      const answer = await rig.repository.getAllEntityLocal(args, search, limit);
      return answer.isRight() ? answer.value.map((r) => r.title) : answer.value.kind;
    };
    expect(await titles('')).toEqual(['Rice', 'Oil']);
    // With limit 2, the first page holds Sugar and Rice and yields one row; the second holds Oil
    // and Salt and completes the two. With limit 5, four records are fewer than the limit, so
    // reading stops after one page.
    for (const [search, limit, expected] of [
      ['', 1, ['Rice']],
      ['', 2, ['Rice', 'Oil']],
      ['', 5, ['Rice', 'Oil']],
      ['ab-2', 1, ['Oil']],
      ['zz', 3, 'empty'],
    ] as const) {
      expect(await titles(search, limit)).toEqual(expected);
    }
  });

  it('searches data ids as given, ignoring case; nothing matching is the empty failure', async () => {
    const list = component({ id: 'goods', component: 'LIST', value: '' });
    expect(pick(await rows(list, 'ab'), 'title')).toEqual([['Rice'], ['Oil']]);
    expect(await rows(list, 'zz')).toBe('empty: ');
  });

  it.each([
    ['held with access false', { 'view/data': false }],
    ['not stored at all', {}],
  ])('without the "view/data" permission (%s) nothing is read', async (_, grant) => {
    await rig.grant(grant);
    // The component is bound and has records, so the permission alone causes the error; a denied
    // and an absent permission give the same message.
    expect(await rows(component({ id: 'goods', component: 'LIST', value: '' }))).toBe(
      `error: ${translate('noViewEntityDataPermission')}`,
    );
  });
});
