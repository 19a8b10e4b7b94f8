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
export { AuthError, CloudError, isNotFound } from './cloud_error';
export { cloudServices, useCloudServices } from './cloud_access';
