// The code that keeps the start copy and takes the store's values after a start drawn from it: one
// piece fetched on demand, after the first drawing.
export { CopyReplacement } from "../bloc/chat/copy_replacement";
export { StartSnapshotKeeper } from "../bloc/chat/start_snapshot_keeper";
export { takeStoreValues } from "./store_values_after_copy";
