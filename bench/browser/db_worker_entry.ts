// The database's file worker, bundled on its own for the browser benchmark.
import '../../src/platform/document_db/opfs_file_worker';
