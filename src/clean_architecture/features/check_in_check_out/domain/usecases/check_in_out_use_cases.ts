/*
 * Gives each page action its own callable object over a shared repository. Each call hands its
 * work to a single repository method and returns that method's Either untouched, so failures
 * arrive as left values and no retry or check is added here. At a press the cubit runs them in
 * order: sync, hubs, position, permission detail, then the save.
 */
import type { PositionFix } from '../../../../../platform/geolocation/geolocation';
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { PermissionDetailEntity } from '../../../login/domain/entities/account_entities';
import type { SaveCheckOutDataResponse } from '../../data/models/save_check_out_data_response';
import type { CheckInOutEntity } from '../entities/check_in_out_entity';
import type { CheckInOutRepository } from '../repositories/check_in_out_repository';

/**
 * May answer from the stored hubs without a request, so a hub changed on the server can stay
 * unseen.
 */
export class GetAllHubUseCase implements UseCase<HubModel[], NoParams | undefined> {
  constructor(readonly repository: CheckInOutRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, HubModel[]>> {
    return this.repository.getAllHub();
  }
}

export class GetCurrentPositionUseCase implements UseCase<PositionFix, NoParams | undefined> {
  constructor(readonly repository: CheckInOutRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, PositionFix>> {
    return this.repository.getCurrentPosition();
  }
}

export class GetPermissionDetailUseCase implements UseCase<PermissionDetailEntity, NoParams | undefined> {
  constructor(readonly repository: CheckInOutRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, PermissionDetailEntity>> {
    return this.repository.getPermissionDetailCheckIn();
  }
}

/**
 * The press stops with an error view when this fails, before it asks for hubs or a position.
 */
export class SyncHubPermissionRemoteUseCase implements UseCase<boolean, NoParams | undefined> {
  constructor(readonly repository: CheckInOutRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.syncHubPermissionRemote();
  }
}

/**
 * The answer holds the record as saved, and the success view takes its time and notes from there,
 * not from the input.
 */
export class SaveCheckInDataUseCase implements UseCase<CheckInOutEntity, CheckInOutEntity> {
  constructor(readonly repository: CheckInOutRepository) {}
  call(params: CheckInOutEntity): Promise<Either<Failure, CheckInOutEntity>> {
    return this.repository.saveCheckInData(params.notes, params.time);
  }
}

export class SaveCheckOutDataUseCase implements UseCase<SaveCheckOutDataResponse, CheckInOutEntity> {
  constructor(readonly repository: CheckInOutRepository) {}
  call(params: CheckInOutEntity): Promise<Either<Failure, SaveCheckOutDataResponse>> {
    return this.repository.saveCheckOutData(params.notes, params.time);
  }
}
