import type { ChangedEntry, TimelineEntry } from '../../service/timeline';
import type { AnswerValues } from '../checkin/answers';

/** An answer entry: one with a slider value, tags or notes. */
export const isAnswerEntry = (entry: TimelineEntry) =>
  Boolean(entry.surveyStars || entry.tags || entry.description);

/**
 * The entry to send back: every field as it came, the answer fields from what the question card
 * reported (each field it did not report kept from the entry), and the edited text.
 * `reported` is undefined while the card has reported nothing.
 */
export function changedEntry(
  entry: TimelineEntry,
  reported: AnswerValues | undefined,
  editedText: string,
): ChangedEntry {
  const answer: Pick<ChangedEntry, 'surveyStars' | 'description' | 'tags'> = reported
    ? {
        description: reported.text ?? entry.description,
        tags: reported.tags ? reported.tags.join(',') : entry.tags,
        surveyStars: reported.slider ?? entry.surveyStars,
      }
    : isAnswerEntry(entry)
      ? { surveyStars: entry.surveyStars, description: entry.description, tags: entry.tags }
      : { surveyStars: '', description: '', tags: '' };
  return { ...entry, ...answer, textMessage: editedText };
}
