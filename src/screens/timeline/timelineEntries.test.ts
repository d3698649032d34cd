/*
 * Checks how an entry is classed for display and what the editor sends back after a change. Both
 * tables start from the shared entry builder, whose defaults are 0 and empty texts, so a row names
 * only the fields that matter to it. The two functions are tested apart, with no screen or service
 * involved.
 */
import { changedEntry } from './changedEntry';
import { entryKind } from './timelineEntries';
import { entry, moodEntry, sleepEntry, textEntry } from './testing/entries';

describe('the kind of an entry', () => {
  // Rows fill lower-ranked fields too, so they prove the order of the tests and not just each test
  // alone: a slider value of 0 counts as none and lets the tags decide.
  it.each([
    ['a slider value', { surveyStars: 4, tags: 'calm', description: 'ok' }, 'slider'],
    ['a slider value of 0 with tags', { surveyStars: 0, tags: 'calm', description: 'ok' }, 'tags'],
    ['notes alone', { description: 'ok', textMessage: 'hi' }, 'notes'],
    ['a text', { textMessage: 'hi' }, 'message'],
    ['a picture with a text', { textMessage: 'hi', fileUrlInAzure: 'https://f/p.jpg' }, 'message'],
    ['a picture alone', { fileUrlInAzure: 'https://f/p.jpg' }, 'message'],
    ['nothing', {}, 'none'],
  ] as const)('%s', (_, fields, kind) => {
    expect(entryKind(entry('e', fields))).toBe(kind);
  });
});

describe('the entry the editor sends back', () => {
  // Fields the service sends that the app does not read go back unchanged.
  const withExtra = <T extends object>(value: T) => ({ ...value, mobileToken: 'phone-1' });

  it.each([
    [
      'a text changed to Hello: no answer fields',
      withExtra(textEntry),
      undefined,
      'Hello',
      { textMessage: 'Hello', surveyStars: '', description: '', tags: '' },
    ],
    [
      'only a new slider value reported: notes and tags kept',
      withExtra(sleepEntry),
      { slider: 5 },
      '',
      { surveyStars: 5, description: 'woke once', tags: '' },
    ],
    [
      'tags reported as a list: joined by commas, no blanks',
      withExtra(moodEntry),
      { tags: ['calm', 'tired'], text: 'fine' },
      '',
      { tags: 'calm,tired', description: 'fine', surveyStars: 0 },
    ],
    [
      'nothing reported yet on an answer: its own values',
      withExtra(sleepEntry),
      undefined,
      '',
      { surveyStars: 3, description: 'woke once', tags: '' },
    ],
    [
      'an empty first report: its own values',
      withExtra(moodEntry),
      {},
      '',
      { surveyStars: 0, description: '', tags: 'happy' },
    ],
  ])('%s', (_, sent, reported, editedText, changed) => {
    // The expected answer fields are spread last and win over those sent, while the rest,
    // mobileToken included, must come back as it was.
    expect(changedEntry(sent, reported, editedText)).toEqual({
      ...sent,
      textMessage: editedText,
      ...changed,
    });
  });
});
