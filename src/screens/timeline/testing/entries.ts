// Timeline entries the timeline's tests share.
import { ann, bob } from '../../../../test/fixtures';
import type { QuestionAnswer, TimelineEntry } from '../../../service/timeline';

/** An entry of child c42 by Ann, at 10:00 UTC on 5 March 2024 unless told otherwise. */
export function entry(id: string, fields: Partial<TimelineEntry> = {}): TimelineEntry {
  return {
    id,
    entryType: 'answer',
    childrenId: 'c42',
    userId: ann.id,
    createdDateUTC: '2024-03-05T10:00:00Z',
    title: '',
    subTitle: '',
    scale: 0,
    surveyStars: 0,
    tags: '',
    description: '',
    textMessage: '',
    fileUrlInAzure: null,
    ...fields,
  };
}

export const textEntry = entry('m1', { entryType: 'message', textMessage: 'Slept well' });
export const pictureEntry = entry('m2', {
  entryType: 'message',
  fileUrlInAzure: 'https://files.example/p.jpg',
});
export const sleepEntry = entry('a1', {
  title: 'Sleep',
  subTitle: 'Sleep',
  scale: 10,
  surveyStars: 3,
  description: 'woke once',
});
export const moodEntry = entry('a2', { title: 'Mood', subTitle: 'Mood', tags: 'happy' });
export const bobsEntry = entry('m3', {
  entryType: 'message',
  userId: bob.id,
  textMessage: 'Park',
  authorName: bob.fullName,
});

/** The answered question of an answer entry, as the editor asks for it. */
export function answeredQuestion(
  answer: TimelineEntry,
  questionType: 'Slider' | 'Tag',
): QuestionAnswer {
  return {
    id: 'q1',
    title: 'Daily',
    subTitle: answer.subTitle,
    questionBody: `How was ${answer.subTitle}?`,
    questionType,
    questionDescription: null,
    scale: questionType === 'Slider' ? 10 : null,
    imageURL: null,
    answerId: answer.id,
    description: answer.description,
    surveyStars: answer.surveyStars,
    tags: answer.tags,
  };
}
