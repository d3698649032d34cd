/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeDatesIn } from './testing/dateCases';

describeDatesIn('America/New_York');
