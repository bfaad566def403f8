import type { FormModel } from '../models/form_model';
import { Api } from '../services/api';
import { log } from '../utils/logger';

/**
 * A profile page's read of the form chart: started once for each player and season it shows, and
 * a failed read (a refusal, no connection) an answer of none, so the profile stands without it.
 */
export class FormLoads {
  private last?: { key: string; load: Promise<FormModel | undefined> };

  of(userId: number, seasonId: number): Promise<FormModel | undefined> {
    const key = `${userId}/${seasonId}`;
    if (this.last?.key !== key) {
      const load = Api.instance.getForm(userId, seasonId).catch((error: unknown) => {
        log.info(`Форма: ${String(error)}`);
        return undefined;
      });
      this.last = { key, load };
    }
    return this.last.load;
  }
}
