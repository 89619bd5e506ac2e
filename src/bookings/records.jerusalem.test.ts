// Timestamps and day loading with the device in Asia/Jerusalem.
import { runDayZoneCases, runRecordZoneCases, inZone } from '../testing/zoneCases';

inZone('Asia/Jerusalem');
runRecordZoneCases('Asia/Jerusalem');
runDayZoneCases('Asia/Jerusalem');
