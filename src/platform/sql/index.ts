export {
  exportImage, initSqlEngine, loadSqlModule, openDatabase, openHandleCount, replayStatements, setImagePersistence,
  type DbConnection, type ImagePersistence, type PreparedStatement, type ResultSet, type SqlEngineOptions, type SqlParam, type SqlValue,
} from './engine';
export { changeCount } from './changeCounts';
export { LARGE_WORK_CHARS, type CommittedWork, type JournalStatement } from './committedWork';
