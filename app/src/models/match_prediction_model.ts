import { MutationModel } from './mutation_model';

export interface MatchPredictionFields {
  eventId: number;
  /** Predicted goals; -1 = not entered. */
  hostScore: number;
  awayScore: number;
}

/** One prediction as the player enters it; the scores change while typing. */
export class MatchPredictionModel extends MutationModel {
  eventId: number;
  hostScore: number;
  awayScore: number;

  constructor(fields: MatchPredictionFields) {
    super();
    this.eventId = fields.eventId;
    this.hostScore = fields.hostScore;
    this.awayScore = fields.awayScore;
  }

  /** The one entry of the save body: event id → "host-away". */
  toMap(): Record<string, string> {
    return { [String(this.eventId)]: `${this.hostScore}-${this.awayScore}` };
  }
}
