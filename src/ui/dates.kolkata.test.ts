/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { describeDatesIn } from './testing/dateCases';

describeDatesIn('Asia/Kolkata');
