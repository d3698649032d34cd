/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeDatesIn } from './testing/dateCases';

describeDatesIn('UTC');
