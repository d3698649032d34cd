/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describePeriodsIn } from './testing/periodCases';

describePeriodsIn('America/New_York');
