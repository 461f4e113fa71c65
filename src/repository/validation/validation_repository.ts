import type { JsonMap } from '../../clean_architecture/core/http_request/http_types';
import type { Either } from '../../clean_architecture/core/usecases/either';
import type { ValidationDataSource } from './validation_data_source';

/** The older layer's facade of the page validation: `post` goes unchanged to the data source. */
export class ValidationRepository {
  constructor(private readonly dataSource: ValidationDataSource) {}

  post(data: JsonMap, validationAddress: string): Promise<Either<string, true>> {
    return this.dataSource.post(data, validationAddress);
  }
}
