/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeSectionsIn } from './testing/sectionCases';

// Midnight UTC parts the two entries here, and 6 March leads because its entry comes first.
describeSectionsIn('UTC', [
  ['Wednesday, March 6th 2024', 'early'],
  ['Friday, March 1st 2024', 'older'],
  ['Tuesday, March 5th 2024', 'late'],
]);
