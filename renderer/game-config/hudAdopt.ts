// Stand-in until the real component lands.
import type { PersonalizationRecord } from '../personalization/personalization.js';

export interface AdoptResult {
  personalization: PersonalizationRecord;
  bxt: Record<string, unknown>;
  adopted: string[];
  skipped: string[];
}

/** Takes nothing over yet: copies of the given records. */
export function adoptImported(_text: unknown, records: { personalization?: PersonalizationRecord | null; bxt?: Record<string, unknown> | null } = {}): AdoptResult {
  return { personalization: { ...(records.personalization ?? {}) } as PersonalizationRecord, bxt: { ...(records.bxt ?? {}) }, adopted: [], skipped: [] };
}
