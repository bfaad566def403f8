/** A reason the server will not start (a bad setting, a damaged secret file): shown as it is, no stack. */
export class StartRefusal extends Error {}
