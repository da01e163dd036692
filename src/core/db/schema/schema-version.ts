/** The schema version this build creates and upgrades to. */
export const SCHEMA_VERSION = 46;
