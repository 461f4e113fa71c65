import { translate } from '../../../../../languages/translate';
import { failureFromException } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { ComponentLocalModel } from '../../../shared/data/models/local/component_local_model';
import type { EntityDataEntity } from '../../domain/entities/entity_data_entity';
import type { EntityDataListEntity } from '../../domain/entities/entity_data_list_entity';
import type { EntityDataRepository } from '../../domain/repositories/entity_data_repository';
import type { EntityDataPageArgs } from '../../presentation/entity_data_page_args';
import type { EntityDataLocalDataSource } from '../datasources/entity_data_local_data_source';
import { type EntityDataRemoteDataSource, nextPageAddress } from '../datasources/entity_data_remote_data_source';
import type { EntityDataModel } from '../models/entity_data_model';

/** Rounds halves away from zero, as the progress values are given. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class EntityDataRepositoryImpl implements EntityDataRepository {
  constructor(
    private readonly local: EntityDataLocalDataSource,
    private readonly remote: EntityDataRemoteDataSource,
  ) {}

  async getAllEntityRemote(): Promise<Either<Failure, readonly EntityDataEntity[]>> {
    try {
      const { records, versions } = await this.remote.getAllEntityData();
      if (records.length === 0) {
        // Every type answered cleanly with nothing: the server holds no records, so the stored ones are gone from
        // it too and are not offered as current. The version becomes the device's own, or every later
        // synchronisation would download everything again and never become current.
        await this.local.transaction((args) => this.local.clear(args));
        await this.remote.saveVersions(versions);
        return left(LocalFailure.empty());
      }
      // One unit: a failed save keeps the records the device had.
      await this.local.transaction(async (args) => {
        await this.local.clear(args);
        await this.local.saveToLocal(records, args);
      });
      // Only now is the new version the device's own; a failed download is tried again next time.
      await this.remote.saveVersions(versions);
      return right(records);
    } catch (error) {
      return left(failureFromException(error, 'wholly-remote'));
    }
  }

  async *streamGetEntityRemote(component: ComponentLocalModel, hubId: string): AsyncIterable<Either<Failure, number>> {
    yield right(0);
    try {
      const permission = await this.local.getPermissionEntityData();
      if (!permission.access) {
        yield left(LocalFailure.error(translate('noViewEntityDataPermission')));
        return;
      }
      const dataTypeId = await this.local.getDataTypeId(component);
      const first = await this.remote.GetEntityDataPerPage(dataTypeId, hubId);
      const records: EntityDataModel[] = [...(first.data ?? [])];
      // A last page of 0 or below from the server counts as one page, so progress never divides by it.
      const lastPage = Math.max(1, first.lastPage);
      const next = first.nextPageUrl ?? '';
      if (next !== '') {
        yield right(roundHalfAway(100 / lastPage));
        for (let page = 2; page <= lastPage; page++) {
          const answer = await this.remote.GetEntityDataPerPage(dataTypeId, hubId, nextPageAddress(next, page));
          records.push(...(answer.data ?? []));
          yield right(roundHalfAway((page * 100) / lastPage) - 1);
        }
      } else {
        yield right(99);
      }
      // The records of the hub that was asked for are replaced (every hub's for the empty id), whatever hub the
      // downloaded records name; delete and save stand or fall together.
      await this.local.transaction(async (args) => {
        await this.local.clearByDataTypeIdAndHubId(dataTypeId, hubId, args);
        if (records.length > 0) await this.local.saveToLocal(records, args);
      });
      yield right(100);
    } catch (error) {
      yield left(failureFromException(error, 'wholly-remote'));
    }
  }

  async getAllEntityLocal(
    args: EntityDataPageArgs,
    search?: string | null,
    limit?: number,
  ): Promise<Either<Failure, readonly EntityDataListEntity[]>> {
    // Both reads go at once; the permission decides before the rows are looked at.
    const [permission, rows] = await Promise.allSettled([
      this.local.getPermissionEntityData(),
      this.local.getAllEntityData(args, search, limit),
    ]);
    if (permission.status === 'rejected') return left(failureFromException(permission.reason));
    if (!permission.value.access) return left(LocalFailure.error(translate('noViewEntityDataPermission')));
    if (rows.status === 'rejected') return left(failureFromException(rows.reason));
    return right(rows.value);
  }
}
