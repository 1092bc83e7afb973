// The kit's name for the module, which lives with the records below the shared layers.
export * from '../backend/schema/values/lat_lng';
