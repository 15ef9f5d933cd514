import { VnDeviceScheduleService } from '../general/vn-device-schedule.service';
import { LoopEngine } from '../shared/layouts/playlist-loop';

/** The general engine as a playlist loop asks it: a zone query that fails counts as an empty zone. */
export function generalLoopEngine(engine: VnDeviceScheduleService): LoopEngine {
  return {
    findZone: (key) => {
      try {
        return engine.findZone(key);
      } catch (err) {
        console.error('findZone failed:', err);
        return { schedule: [] };
      }
    },
    findScheduleType: () => engine.findScheduleType(),
    findEndTime: () => engine.findEndTime(),
  };
}
