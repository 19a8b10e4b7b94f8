/** A command line that cannot be run as typed; the usage text follows its message. */
export class UsageError extends Error {}
