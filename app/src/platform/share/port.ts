/** What a share offers the app the player picks: a title, a sentence and the link itself. */
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** Handed to the system's share sheet; closed by the player; or no sheet where the app runs. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet. Failures other than the player closing it are thrown. */
export interface SharePort {
  share(link: SharedLink): Promise<ShareOutcome>;
}
