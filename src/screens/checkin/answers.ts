// What the answer form reports, and the answer record a check-in sends from it.
import type { ChildObject } from '../../service/children';
import type { AnswerRecord, QuestionRecord } from '../../service/survey';

/** What the answer form reports; a key is present once its input has reported. */
export interface AnswerValues {
  slider?: number;
  tags?: string[];
  text?: string;
}

/** The record the question card and the answer form take; a missing key counts as empty. */
export interface FormItem {
  subTitle?: string | null;
  imageURL?: string | null;
  description?: string | null;
  questionDescription?: string | null;
  questionType?: string | null;
  questionBody?: string | null;
  scale?: number | null;
  surveyStars?: number | null;
  tags?: string | null;
}

export function isAnswered(values: AnswerValues | undefined): values is AnswerValues {
  return values !== undefined && Object.keys(values).length > 0;
}

/** The answer's own fields: `Description`, `SurveyStars` and `Tags`, empty where nothing was reported. */
export function answerFields(values: AnswerValues) {
  return {
    Description: values.text ?? '',
    SurveyStars: values.slider === undefined ? '' : String(values.slider),
    Tags: values.tags ? values.tags.join(',') : '',
  };
}

/** A check-in answer: always for the child's parent, whoever is signed in. */
export function checkInAnswer(
  question: QuestionRecord,
  values: AnswerValues,
  child: ChildObject,
  selectedDate: string,
  deviceName: string,
): AnswerRecord {
  const { Description, SurveyStars, Tags } = answerFields(values);
  return {
    ChildrenId: child.childrenId,
    UserId: child.parentId,
    FirstName: child.firstName,
    LastName: child.lastName,
    DeliveryDateTime: selectedDate,
    Body: question.questionBody,
    Title: question.subTitle,
    Identifier: 'null',
    Description,
    SurveyStars,
    ExpoToken: deviceName,
    Tags,
  };
}

/**
 * The tag list after the field's text is submitted: each piece between runs of blanks and commas
 * is removed when listed (exact case) and appended otherwise.
 */
export function toggleTags(tags: readonly string[], text: string): string[] {
  const next = [...tags];
  for (const piece of text.split(/[\s,]+/)) {
    if (piece === '') continue;
    const at = next.indexOf(piece);
    if (at >= 0) next.splice(at, 1);
    else next.push(piece);
  }
  return next;
}
