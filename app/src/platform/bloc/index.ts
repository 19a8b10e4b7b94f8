export { Bloc } from './bloc';
export type { Emitter, EventHandler } from './bloc';
export { HydratedBloc } from './hydrated_bloc';
export { HydratedStorage, MemoryStateStorage } from './state_storage';
export type { StateStorage } from './state_storage';
export { IndexedDbStateStorage } from './indexed_db_storage';
export { useBlocState, useBlocListener } from './react';
