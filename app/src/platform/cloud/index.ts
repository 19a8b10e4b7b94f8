export type {
  CloudAuth,
  CloudFiles,
  CloudServices,
  CloudStore,
  CloudUser,
  CommitWrite,
  DocPath,
  DocSnapshot,
  QueryDoc,
  QueryOptions,
  StoreMap,
  StoreValue,
  UserCredential,
} from './cloud_services';
export { MAX_READ_BYTES } from './cloud_services';
export { AuthError, CloudError } from './cloud_error';
export { openCloudServices } from './init';
export type { CloudSettings } from './init';
export { LocalCloud } from './local_cloud';
export type { LocalCloudOptions } from './local_cloud';
export { MemoryBackend, MemoryCloud } from './memory_cloud';
export { localStorageSessionStore, memorySessionStore } from './session_store';
export type { Session, SessionStore } from './session_store';
