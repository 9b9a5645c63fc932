// A start the server refuses for a reason the person starting it can mend (a flag, a folder): the
// command line prints its message without a stack trace.
export class StartError extends Error {}
