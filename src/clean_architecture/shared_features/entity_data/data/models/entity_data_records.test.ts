/*
 * Pins down the rules by which the master-data models turn JSON into records and back. The first
 * group covers the wide server form, alone and inside a download page; the second holds the quick
 * stored-record reader to the results and errors of the strict one. The last group checks
 * defaults, truncation and dropped keys in the envelope, the picker row and the reference.
 */
import { describe, expect, it } from 'vitest';
import { freezeDeep } from '../../../../core/json/json_reader';
import { EntityDataListModel } from './entity_data_list_model';
import { EntityDataModel } from './entity_data_model';
import { EntityDataDataRemoteModel, EntityDataRemoteModel } from './entity_data_remote_model';
import { SimpleEntityDataModel } from './simple_entity_data_model';

/**
 * Holds exactly one value for each reserved key except "updatedBy", so a case that spreads it can
 * show that none of them leaks into value.
 */
const reserved = {
  _id: 'e1',
  dataTypeId: 't1',
  hubId: 'h1',
  createdBy: 'a@x',
  organizationId: 'o1',
  updatedTime: 'u',
  createdTime: 'c',
};

describe('a server record read with fromJsonHandleValue', () => {
  it.each([
    [
      'keeps the reserved keys at the top, copies "dataId", drops "updatedBy" and "data_type"',
      { ...reserved, dataId: 'SKU-1', colour: 'red', updatedBy: 'b@x', data_type: { name: 'x' } },
      { dataId: 'SKU-1', colour: 'red' },
    ],
    [
      'lets a top-level key win over the same key of "value"',
      { _id: 'e1', value: { qty: 1, kept: 2 }, qty: 9 },
      { qty: 9, kept: 2 },
    ],
    ['neither copies nor uses "Value" or "VALUE"', { _id: 'e1', Value: { a: 1 }, VALUE: 'x', b: 2 }, { b: 2 }],
  ])('%s', (_, json, value) => {
    const record = EntityDataModel.fromJsonHandleValue(json);
    expect(record.value).toEqual(value);
    // Cases without "dataId" expect the empty string as the member, while value gets no such key
    // at all.
    expect(record.dataId).toBe((json as { dataId?: string }).dataId ?? '');
  });

  it('leaves the given map as it was', () => {
    const json = { _id: 'e1', data_type: { name: 'x' }, value: { a: 1 }, b: 2 };
    const copy = structuredClone(json);
    EntityDataModel.fromJsonHandleValue(json);
    // The reader spreads "value" into a new map before adding keys; writing into the given one
    // would leave it as { a: 1, b: 2 }.
    expect(json).toEqual(copy);
  });

  it('a page reads its records through the converter and writes them back in the nine-key form', () => {
    const page = EntityDataDataRemoteModel.fromJson({
      data: [{ _id: 'e1', dataId: 'A', size: 'L' }],
      next_page_url: 'n',
    });
    // The page has no "last_page", so the default of 1 applies.
    expect(page.lastPage).toBe(1);
    expect(page.data?.[0]?.value).toEqual({ dataId: 'A', size: 'L' });
    // Both sides must agree because the page writes its records through each record's own toJson,
    // not by echoing the server map, where "size" was at the top level.
    expect((page.toJson().data as object[])[0]).toEqual(page.data?.[0]?.toJson());
    expect(() => EntityDataDataRemoteModel.fromJson({ data: { _id: 'e1' } })).toThrow(/must be a list/);
    expect(EntityDataDataRemoteModel.fromJson({}).toJson().data).toBeNull();
  });
});

describe('a stored record read without copying its frozen value', () => {
  it.each([
    ['the stored nine-key form', { ...reserved, dataId: 'A', value: { a: 1 } }],
    ['absent members and no value', { _id: 'e2' }],
  ])('reads %s as the strict reader does', (_, json) => {
    // Freezing is what opens the quick path, as an unfrozen map goes straight to fromJson. The
    // clone keeps the case's own literal apart from it.
    const stored = freezeDeep(structuredClone(json));
    const fast = EntityDataModel.fromStored(stored);
    expect(fast.equals(EntityDataModel.fromJson(json))).toBe(true);
    const frozenValue = (stored as { value?: unknown }).value;
    // Identity, not equality, is checked: a copied value map would still pass the equals above.
    if (frozenValue) expect(fast.value).toBe(frozenValue);
  });

  it.each([
    ['a member of the wrong type', { _id: 'e1', hubId: 5 }, /"hubId"/],
    ['no "_id"', { dataId: 'A' }, /"_id" is required/],
  ])('fails on %s as the strict reader does', (_, json, message) => {
    // Neither map passes the quick path's type checks, so the error comes from the fallback to
    // fromJson and names the key.
    expect(() => EntityDataModel.fromStored(freezeDeep(json))).toThrow(message);
  });
});

describe('the other master-data records', () => {
  it('an envelope without "message" carries the fixed text and no page', () => {
    const envelope = EntityDataRemoteModel.fromJson({ status: true });
    expect([envelope.message, envelope.data]).toEqual(['No Message From Server', null]);
  });

  it('a picker row truncates a numeric quantity and writes every key', () => {
    const row = EntityDataListModel.fromJson({ title: 'Rice', qty: 2.9 });
    expect(row.toJson()).toEqual({ title: 'Rice', content: '', data: null, qty: 2, unitPrice: null });
    expect(() => EntityDataListModel.fromJson({ qty: 1 })).toThrow(/"title" is required/);
  });

  it('a full record read as a reference keeps its five keys only', () => {
    const full = EntityDataModel.fromJson({ ...reserved, dataId: 'A', value: { a: 1 } }).toJson();
    // The nine-key form loses createdBy, organizationId, createdTime and value here.
    expect(SimpleEntityDataModel.fromJson(full).toJson()).toEqual({
      _id: 'e1',
      dataId: 'A',
      dataTypeId: 't1',
      hubId: 'h1',
      updatedTime: 'u',
    });
  });
});
