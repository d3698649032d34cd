/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Lagos"}
 */
import { describeDatesIn } from './testing/dateCases';

describeDatesIn('Africa/Lagos');
