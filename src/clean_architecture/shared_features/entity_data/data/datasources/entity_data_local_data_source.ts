import { translate } from '../../../../../languages/translate';
import type { DatabaseClient, DbMap, DocumentDatabase } from '../../../../../platform/document_db/document_db';
import type { ComponentCollection } from '../../../../core/database_local/collections/component_collection';
import type { EntityCollection, WriteArgs } from '../../../../core/database_local/collections/entity_collection';
import type { FlowCollection } from '../../../../core/database_local/collections/flow_collection';
import type { PermissionCollection } from '../../../../core/database_local/collections/permission_collection';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import { type JsonObject, type JsonValue, truncateInt } from '../../../../core/json/json_reader';
import { PermissionModel } from '../../../permissions/permission_model';
import { ComponentLocalModel } from '../../../shared/data/models/local/component_local_model';
import { ConfigurationModel, type ListDataModel } from '../../../shared/data/models/local/configuration_model';
import type { EntityDataPageArgs } from '../../presentation/entity_data_page_args';
import { EntityDataListModel } from '../models/entity_data_list_model';
import { EntityDataModel } from '../models/entity_data_model';

export interface EntityDataLocalDataSource {
  /**
   * The picker rows of the component's data type; `NoDataException` when no record matches. With a limit, only the
   * first `limit` rows: fewer means there are no more.
   */
  getAllEntityData(args: EntityDataPageArgs, search?: string | null, limit?: number): Promise<EntityDataListModel[]>;
  /** The stored "view/data" permission; `LocalException` when there is none. */
  getPermissionEntityData(): Promise<PermissionModel>;
  /** The data type that the flow's data-source configuration binds to the component. */
  getDataTypeId(component: ComponentLocalModel): Promise<string>;
  saveToLocal(records: readonly EntityDataModel[], args?: WriteArgs): Promise<readonly EntityDataModel[]>;
  clear(args?: WriteArgs): Promise<boolean>;
  clearByDataTypeIdAndHubId(dataTypeId: string, hubId: string, args?: WriteArgs): Promise<number>;
  /** Runs the work as one unit: a delete and the save that replaces it stand or fall together. */
  transaction<T>(work: (args: WriteArgs) => Promise<T>): Promise<T>;
}

type Role = 'title' | 'qty' | 'content' | 'unitPrice';
type Keys = Partial<Record<Role, string>>;

/** Roles of the field mappings by component kind: which mapping feeds which part of a picker row. */
function keysFor(componentName: string, entry: ListDataModel): Keys {
  const mapped = (role: string): string | undefined => {
    let id: string | undefined;
    for (const mapping of entry.fields ?? []) if (mapping.reservedKey.toLowerCase() === role) id = mapping.id;
    return id;
  };
  switch (componentName.toUpperCase()) {
    case 'INPUT':
      return { title: 'dataId' };
    case 'LIST':
      return { title: mapped('title'), qty: mapped('qty') };
    case 'BILL': {
      const price = mapped('unitprice');
      return { title: mapped('name'), qty: mapped('qty'), content: price, unitPrice: price };
    }
    default:
      return {};
  }
}

/** A record that cannot become a picker row; it is left out of the list. */
class UnreadableRow extends Error {}

function textAt(value: JsonObject | null, key: string | undefined): string | null {
  if (value === null || key === undefined) return null;
  const found = value[key];
  if (found === undefined || found === null) return null;
  // A price shown as the content may come as a JSON number as well as a digit text.
  if (typeof found === 'number' && Number.isFinite(found)) return String(found);
  if (typeof found !== 'string') throw new UnreadableRow(`"${key}" must be a text`);
  return found;
}

/** A whole number sent as a digit text or as a JSON number (which truncates); anything else cannot be read. */
function intAt(value: JsonObject | null, key: string | undefined): number | null {
  if (value === null || key === undefined) return null;
  const found: JsonValue | undefined = value[key];
  if (found === undefined || found === null || found === '') return null;
  if (typeof found === 'number' && Number.isFinite(found)) return truncateInt(found);
  if (typeof found === 'string' && /^[+-]?\d+$/.test(found.trim())) {
    const parsed = Number(found.trim());
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new UnreadableRow(`"${key}" must be a whole number`);
}

function rowOf(record: EntityDataModel, keys: Keys): EntityDataListModel {
  const value = record.value;
  return new EntityDataListModel({
    title: textAt(value, keys.title) ?? record.dataId,
    content: textAt(value, keys.content) ?? '',
    qty: intAt(value, keys.qty),
    unitPrice: intAt(value, keys.unitPrice),
    data: record,
  });
}

/**
 * The component a stored definition's value names ("$" and that component's id). Only a text can name one: a list's
 * default rows are no reference, and their text form would be looked up as a component id and fail the read.
 */
function referenceText(value: JsonValue): string {
  return typeof value === 'string' ? value : '';
}

export class EntityDataLocalDataSourceImpl implements EntityDataLocalDataSource {
  constructor(
    private readonly componentCollection: ComponentCollection,
    private readonly flowCollection: FlowCollection,
    private readonly permissionCollection: PermissionCollection,
    private readonly entityCollection: EntityCollection,
    private readonly db: DocumentDatabase,
    /** Tells about records left out of the picker (the console by default). */
    private readonly reportSkipped: (record: unknown, reason: string) => void = (record, reason) =>
      console.warn('A master-data record cannot be shown in the picker', reason, record),
  ) {}

  /**
   * The binding of each open picker, found at its first read: every keystroke reads again, and the flow's
   * configuration (read from the flows file) does not change while one picker is open. A failed lookup is not kept.
   */
  private readonly bindings = new WeakMap<EntityDataPageArgs, Promise<ListDataModel>>();

  async getAllEntityData(
    args: EntityDataPageArgs,
    search?: string | null,
    limit?: number,
  ): Promise<EntityDataListModel[]> {
    let binding = this.bindings.get(args);
    if (binding === undefined) {
      binding = this.listEntryOf(args.theModel);
      this.bindings.set(args, binding);
      binding.catch(() => this.bindings.delete(args));
    }
    const entry = await binding;
    const keys = keysFor(args.theModel.component, entry);
    const rows: EntityDataListModel[] = [];
    const add = (maps: readonly Readonly<DbMap>[]) => {
      for (const map of maps) {
        try {
          rows.push(rowOf(EntityDataModel.fromStored(map), keys));
        } catch (error) {
          // One bad record must not hide the others.
          this.reportSkipped(map, error instanceof Error ? error.message : String(error));
        }
      }
    };
    if (limit === undefined) {
      add(await this.entityCollection.getAllEntityData(entry.typeId, args.hubId, search));
    } else {
      // Records left out do not count: pages are read until the rows are complete or the records run out.
      for (let offset = 0; rows.length < limit; offset += limit) {
        const maps = await this.entityCollection.getAllEntityData(entry.typeId, args.hubId, search, { offset, limit });
        add(maps);
        if (maps.length < limit) break;
      }
      rows.length = Math.min(rows.length, limit);
    }
    if (rows.length === 0) throw new NoDataException();
    return rows;
  }

  async getPermissionEntityData(): Promise<PermissionModel> {
    const found = await this.permissionCollection.getPermission('view/data');
    if (found.isLeft()) {
      throw found.value.when({
        empty: () => new LocalException(translate('noViewEntityDataPermission')),
        error: (message) => new LocalException(message),
      });
    }
    const first = found.value[0];
    if (first === undefined) throw new LocalException(translate('noViewEntityDataPermission'));
    // Every record of the name must read; an unreadable one leaves the permission unreadable.
    const permissions = found.value.map((map) => PermissionModel.fromJson(map));
    return permissions[0] as PermissionModel;
  }

  async getDataTypeId(component: ComponentLocalModel): Promise<string> {
    return (await this.listEntryOf(component)).typeId;
  }

  async saveToLocal(records: readonly EntityDataModel[], args?: WriteArgs): Promise<readonly EntityDataModel[]> {
    const saved = await this.entityCollection.saveEntityData(records, args);
    if (saved.isLeft()) throw new LocalException(saved.value.toString());
    return records;
  }

  async clear(args?: WriteArgs): Promise<boolean> {
    const cleared = await this.entityCollection.clearData(args);
    if (cleared.isLeft()) throw new LocalException(cleared.value.toString());
    return cleared.value;
  }

  async clearByDataTypeIdAndHubId(dataTypeId: string, hubId: string, args?: WriteArgs): Promise<number> {
    const cleared = await this.entityCollection.clearDataByDataTypeIdAndHubId(dataTypeId, hubId, args);
    if (cleared.isLeft()) throw new LocalException(cleared.value.toString());
    return cleared.value;
  }

  transaction<T>(work: (args: WriteArgs) => Promise<T>): Promise<T> {
    return this.db.transaction((client: DatabaseClient) => work({ transaction: client }));
  }

  private async listEntryOf(component: ComponentLocalModel): Promise<ListDataModel> {
    const config = await this._getEntityDataConfig(component.flowName);
    const id = await this._getComponentIdParent(component);
    const entry = this._getTypeId(config.listData, id);
    if (entry === null) throw new LocalException(`${translate('dataNotFound')} - dataTypeId`);
    return entry;
  }

  async _getEntityDataConfig(flowName: string): Promise<ConfigurationModel> {
    const found = await this.flowCollection.getConfiguration(flowName, 'DATASOURCE');
    if (found.isLeft()) {
      throw found.value.when({
        empty: () => new LocalException(`${translate('dataNotFound')} - Config`),
        error: (message) => new LocalException(message),
      });
    }
    const first = found.value[0];
    if (first === undefined) throw new LocalException(translate('dataNotFound'));
    return ConfigurationModel.fromJson(first);
  }

  /**
   * The component whose id the configuration names: a list or bill whose value names another component ("$" and its
   * id) shares that component's binding. A chain that comes back to a component already visited fails.
   */
  async _getComponentIdParent(
    component: ComponentLocalModel,
    visited: string[] = [],
    flowName = component.flowName,
  ): Promise<string> {
    const kind = component.kind;
    if (kind === 'plain') return '';
    if (kind !== 'list' && kind !== 'bill') return component.id;
    const own = component.id.toUpperCase();
    if (visited.includes(own)) {
      throw new LocalException(`Component reference cycle: ${[...visited, own].join(' -> ')}`);
    }
    const seen = [...visited, own];
    let reference: string;
    if (typeof component.value === 'string') {
      reference = component.value;
    } else {
      const stored = await this.componentCollection.getComponents(flowName, { componentId: component.id });
      if (stored.isLeft() || stored.value.length === 0) {
        if (stored.isLeft() && stored.value.kind !== 'empty') throw new LocalException(stored.value.toString());
        throw new LocalException('Component Local Not Found - 1');
      }
      const again = ComponentLocalModel.fromJson(stored.value[0]);
      reference = again.kind === kind ? referenceText(again.value) : '';
    }
    if (reference === '') return component.id;
    const named = await this.componentCollection.getComponents(flowName, { componentId: reference });
    if (named.isLeft() || named.value.length === 0) {
      if (named.isLeft() && named.value.kind !== 'empty') throw new LocalException(named.value.toString());
      throw new LocalException(kind === 'bill' ? 'Component Local Not Found - 2 ' : 'Component Local Not Found - 2');
    }
    // A definition read from the flow file's pages may not carry its flow's name: the chain stays in this flow.
    return this._getComponentIdParent(ComponentLocalModel.fromJson(named.value[0]), seen, flowName);
  }

  /** The last list entry with a field mapping for the component (ids compared upper-cased). */
  _getTypeId(entries: readonly ListDataModel[] | null, id: string): ListDataModel | null {
    const wanted = id.toUpperCase();
    let found: ListDataModel | null = null;
    for (const entry of entries ?? []) {
      if ((entry.fields ?? []).some((mapping) => (mapping.componentId ?? '').toUpperCase() === wanted)) found = entry;
    }
    return found;
  }
}
