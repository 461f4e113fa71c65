import type { FileDataSource } from './file_data_source';

/** The older layer's file facade: it holds its file data source and offers no operation of its own. */
export class FileRepository {
  constructor(readonly fileDataSource: FileDataSource) {}
}
