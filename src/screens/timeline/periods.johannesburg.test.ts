/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Johannesburg"}
 */
import { describePeriodsIn } from './testing/periodCases';

describePeriodsIn('Africa/Johannesburg');
