import type { ApiClient } from '../../../shared/network/api-client';
import { asString } from '../../../shared/data/json';

/** Reports of square items and comments ("/reports"). */
export class ReportRepository {
  constructor(private readonly _api: Pick<ApiClient, 'postObject'>) {}

  /**
   * Sends one report; every value is trimmed (a blank description goes as ""). Answers the new
   * report's id, or "" when the server names none. Failures arrive as `ApiException`.
   */
  async submitReport(
    targetType: string,
    targetId: string,
    reason: string,
    description: string,
  ): Promise<string> {
    const data = await this._api.postObject(
      '/reports',
      {
        target_type: targetType.trim(),
        target_id: targetId.trim(),
        reason: reason.trim(),
        description: description.trim(),
      },
      { authRequired: true },
    );
    return asString(data.id).trim();
  }
}
