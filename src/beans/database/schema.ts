/** Kept by SQLite as the file's user version. There are no migrations. */
export const SCHEMA_VERSION = 1;

/** Run on a new file: the tables first, the index last. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `clock_type` (`ctid` INTEGER PRIMARY KEY AUTOINCREMENT, `icon` TEXT, `name` TEXT, `count` INTEGER, `lastClockTime` INTEGER, `createTime` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `clock_record` (`cid` INTEGER PRIMARY KEY AUTOINCREMENT, `ctid` INTEGER, `date` INTEGER NOT NULL, `createTime` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `drink` (`did` INTEGER PRIMARY KEY AUTOINCREMENT, `date` INTEGER, `createTime` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `sport_record` (`sid` INTEGER PRIMARY KEY AUTOINCREMENT, `type` INTEGER, `startAddress` TEXT, `endAddress` TEXT, `distance` REAL, `maxSpeed` REAL, `speed` REAL, `duration` INTEGER, `calories` REAL, `snapshot` TEXT, `points` TEXT, `remark` TEXT, `startTime` INTEGER, `endTime` INTEGER, `recordTime` INTEGER)',
  'CREATE UNIQUE INDEX `index_clock_record_ctid_date` ON `clock_record` (`ctid`, `date`)',
];

/** The tables and the index the statements create: the first identifier of each. */
export const SCHEMA_OBJECTS: readonly string[] = CREATE_STATEMENTS.map((statement) => /`(\w+)`/.exec(statement)![1]);
