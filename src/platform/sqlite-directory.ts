/** The IndexedDB database that plays the app's database directory: one record per file, in one object store. */
export const DIRECTORY = 'databases';
export const FILES = 'files';
