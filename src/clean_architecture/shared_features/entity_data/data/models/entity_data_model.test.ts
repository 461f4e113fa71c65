/*
 * Exercises the record and data type models through their JSON readers and writers, with literal
 * maps and no store or server behind them.
 */
import { describe, expect, it } from 'vitest';
import { EntityDataModel } from './entity_data_model';
import { EntityDataTypeModel } from './entity_data_type_model';

describe('EntityDataModel', () => {
  it('gathers the unreserved keys of a server record into value', () => {
    const record = EntityDataModel.fromJsonHandleValue({
      _id: 'e1',
      data_type: { name: 'dropped' },
      dataId: 'SKU-1',
      dataTypeId: 't1',
      updatedBy: 'dropped',
      value: { price: 5, colour: 'red' },
      colour: 'blue',
      Value: 'ignored',
    });
    // The top-level "blue" replaces the nested "red" because unreserved keys are written after the
    // entries of "value". dataId shows up twice since it is read as a member and, not being
    // reserved, gathered as well.
    expect(record.toJson()).toEqual({
      _id: 'e1',
      dataId: 'SKU-1',
      dataTypeId: 't1',
      hubId: '',
      createdBy: '',
      organizationId: '',
      updatedTime: null,
      createdTime: '',
      value: { price: 5, colour: 'blue', dataId: 'SKU-1' },
    });
  });

  it('cannot be read without "_id"', () => {
    expect(() => EntityDataModel.fromJson({ dataId: 'x' })).toThrow(/"_id" is required/);
  });

  it('round-trips a data type with its fields, keeping an absent option list absent', () => {
    const json = {
      _id: 't1',
      name: 'Products',
      fields: [{ id: 'price', title: 'Price', type: 'number', optionData: null, required: true }],
      commonData: true,
    };
    const type = EntityDataTypeModel.fromJson(json);
    // A null option list must not become an empty one, unlike a missing field list, which the data
    // type's constructor turns into [].
    expect(type.fields[0]?.optionData).toBeNull();
    expect(EntityDataTypeModel.fromJson(type.toJson()).equals(type)).toBe(true);
    expect(type.copyWith({ name: 'Goods' }).name).toBe('Goods');
  });
});
