// The day headers of two entries an hour apart around midnight UTC, in the time zone the test
// file runs in.
import { timelineSections } from '../timelineEntries';
import { entry } from './entries';

export function describeSectionsIn(timeZone: string, expected: string[][]) {
  describe(`the timeline's days in ${timeZone}`, () => {
    it('groups entries by local day, days in order of first appearance, entries in list order', () => {
      const late = entry('late', { createdDateUTC: '2024-03-05T23:30:00Z' });
      const early = entry('early', { createdDateUTC: '2024-03-06T00:30:00' });
      const older = entry('older', { createdDateUTC: '2024-03-01T12:00:00Z' });
      const sections = timelineSections([early, older, late]);
      expect(sections.map(({ title, data }) => [title, ...data.map(({ id }) => id)])).toEqual(
        expected,
      );
    });
  });
}
