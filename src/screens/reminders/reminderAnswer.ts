import type { RecordAnswerParams } from '../../navigation/routes';
import type { ChildRecord } from '../../service/children';
import type { AnswerRecord, QuestionRecord } from '../../service/survey';
import { checkInDateTime } from '../../ui';
import { answerFields, type AnswerValues } from '../checkin/answers';

/** The answer to a reminder: for the user who set it, at the time of answering. */
export function reminderAnswer(
  params: RecordAnswerParams,
  child: Pick<ChildRecord, 'firstName' | 'lastName'>,
  question: Pick<QuestionRecord, 'questionBody'>,
  values: AnswerValues,
  deviceName: string,
  now: Date,
): AnswerRecord {
  return {
    ChildrenId: params.childrenId,
    UserId: params.userId,
    FirstName: child.firstName,
    LastName: child.lastName,
    DeliveryDateTime: checkInDateTime(now),
    Body: question.questionBody,
    Title: params.subTitle,
    Identifier: params.identifier,
    ...answerFields(values),
    ExpoToken: deviceName,
  };
}
