import type { Failure } from '../errors/failures/failures';
import type { Either } from './either';

/** A use case calls exactly one repository operation with its parameter and returns that result unchanged. */
export interface UseCase<Type, Params> {
  call(params: Params): Promise<Either<Failure, Type>>;
}

/** A use case whose result is a stream of results (progress counts of a download, for example). */
export interface StreamUseCase<Type, Params> {
  call(params: Params): Promise<AsyncIterable<Either<Failure, Type>>>;
}

/** The empty parameter object; every value equals every other. */
export class NoParams {
  readonly props: readonly unknown[] = [];
  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
  hashCode(): number {
    return 0;
  }
}
