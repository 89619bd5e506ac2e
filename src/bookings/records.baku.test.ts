// Timestamps and day loading with the device in Asia/Baku.
import { runDayZoneCases, runRecordZoneCases, inZone } from '../testing/zoneCases';

inZone('Asia/Baku');
runRecordZoneCases('Asia/Baku');
runDayZoneCases('Asia/Baku');
