/** The base of the records the client sends to the server. */
export abstract class MutationModel {}
