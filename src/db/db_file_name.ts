/** The database file's name in the application's documents folder. */
export const DB_FILE_NAME = 'vrelField.db';
