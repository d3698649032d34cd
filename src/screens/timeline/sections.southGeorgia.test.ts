/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Atlantic/South_Georgia"}
 */
import { describeSectionsIn } from './testing/sectionCases';

// Two hours behind UTC all year: 23:30 and 00:30 UTC are 21:30 and 22:30 on the same local day.
describeSectionsIn('a zone two hours behind UTC', [
  ['Tuesday, March 5th 2024', 'early', 'late'],
  ['Friday, March 1st 2024', 'older'],
]);
