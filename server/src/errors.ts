/** A problem a person can fix (a setting, a busy port or folder); printed as one line, without a stack trace. */
export class FixableProblem extends Error {}
